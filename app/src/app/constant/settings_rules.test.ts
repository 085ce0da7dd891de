/*
 * Checks the rules that turn the build's variables into settings: defaults, normalised addresses,
 * derived links and the refusal of malformed values. createSettings is given the origin and
 * returns finished settings. buildSettings works without it and lists the names whose values still
 * need the origin put in front.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, createSettings } from './settings_rules';

describe('createSettings', () => {
  it('defaults the backend and H5 addresses to the origin the app was loaded from', () => {
    const settings = createSettings({}, 'http://192.168.1.5:9000');
    // The backend address ends in a slash and the H5 host doesn't; paths are appended to each on
    // that assumption.
    expect(settings.backendBaseUrl).toBe('http://192.168.1.5:9000/');
    expect(settings.h5Host).toBe('http://192.168.1.5:9000/h5');
    expect(settings.defaultAvatarUrl).toBe('http://192.168.1.5:9000/static/admin/img/face.png');
    expect(settings.defaultSplashImageUrl).toBe('http://192.168.1.5:9000/appimages/launch_images.png');
    expect(settings.defaultServiceQqQrcodeUrl).toBe(
      'http://192.168.1.5:9000/appimages/icon_service_qq_qrcode.png',
    );
    // The link is built from the app id in the same settings, so the check holds whatever the
    // default id is.
    expect(settings.qqUniversalLink).toBe(`http://192.168.1.5:9000/qq_conn/${settings.qqAppId}`);
    expect(settings.wechatUniversalLink).toBe('http://192.168.1.5:9000/app/');
  });

  it('has well-formed local identifiers and keys', () => {
    const settings = createSettings({}, 'http://localhost:8080');
    // These checks cover only length and character set, so a default can change without breaking
    // them as long as its form stays valid.
    expect(settings.wechatAppId).toMatch(/^[0-9A-Za-z]{18}$/);
    expect(settings.qqAppId).toMatch(/^\d{9}$/);
    expect(settings.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(settings.umengIosKey).toMatch(/^[0-9a-f]{24}$/);
    expect(settings.amapAndroidKey).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.amapIosKey).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.copyrightLines.length).toBeGreaterThan(0);
    expect(settings.analyticsCollectorUrl).toBe('');
  });

  it('takes the variables of the build, normalising the trailing slashes', () => {
    // The backend address lacks its slash and the H5 host has one too many, so one must gain a
    // slash and the other lose it.
    const settings = createSettings(
      {
        VITE_BACKEND_BASE_URL: 'https://api.example.com/mg',
        VITE_H5_HOST: 'http://h5.example.com/',
        VITE_MAKER_WEB_HOST: 'https://www.example.com',
        VITE_QQ_APP_ID: '123456789',
        VITE_CONTACT_NUMBER: '10086',
        VITE_COPYRIGHT_LINES: 'Line one | Line two',
      },
      'http://localhost:8080',
    );
    expect(settings.backendBaseUrl).toBe('https://api.example.com/mg/');
    expect(settings.h5Host).toBe('http://h5.example.com');
    // Derived values follow the variables: this link joins the maker host and the app id, and the
    // avatar below keeps the backend's "/mg" path.
    expect(settings.qqUniversalLink).toBe('https://www.example.com/qq_conn/123456789');
    expect(settings.defaultAvatarUrl).toBe('https://api.example.com/mg/static/admin/img/face.png');
    expect(settings.contactNumber).toBe('10086');
    // The text is split at the bar and the spaces around each part are trimmed.
    expect(settings.copyrightLines).toEqual(['Line one', 'Line two']);
  });

  it('treats an empty variable as unset', () => {
    // A value of blanks alone counts as empty too, so the origin is used.
    expect(createSettings({ VITE_BACKEND_BASE_URL: '  ' }, 'http://h:1').backendBaseUrl).toBe('http://h:1/');
  });

  // Each value breaks one rule: no scheme, a scheme other than http or https, too short, a letter
  // among digits, or a bare path. The repeated "zz" has the right 24 characters, but they aren't
  // hex.
  it.each([
    ['VITE_BACKEND_BASE_URL', 'api.example.com'],
    ['VITE_H5_HOST', 'ftp://h5.example.com'],
    ['VITE_WECHAT_APP_ID', 'wx123'],
    ['VITE_QQ_APP_ID', '12345678a'],
    ['VITE_UMENG_ANDROID_KEY', 'zz'.repeat(12)],
    ['VITE_AMAP_IOS_KEY', 'abc'],
    ['VITE_ANALYTICS_COLLECTOR_URL', '/collect'],
  ])('refuses a malformed %s at build time, naming it', (name, value) => {
    // Given a string, toThrow looks for it within the message, so the error must contain the
    // variable's name.
    expect(() => createSettings({ [name]: value }, 'http://localhost:8080')).toThrow(name);
    expect(() => buildSettings({ [name]: value })).toThrow(name);
  });
});

describe('buildSettings', () => {
  it('leaves only the origin-relative values to run time', () => {
    // The comparison includes the order of the names. Besides the three hosts, the list holds the
    // links and images derived from them.
    expect(buildSettings({}).fromOrigin).toEqual([
      'backendBaseUrl',
      'h5Host',
      'makerWebHost',
      'wechatUniversalLink',
      'qqUniversalLink',
      'defaultAvatarUrl',
      'defaultSplashImageUrl',
      'defaultShareFocusQrcodeUrl',
      'defaultServiceWeixinQrcodeUrl',
      'defaultServiceQqQrcodeUrl',
    ]);
    expect(buildSettings({}).values.h5Host).toBe('/h5');
  });

  it('needs nothing from the origin when every address is set', () => {
    const built = buildSettings({
      VITE_BACKEND_BASE_URL: 'https://api.example.com/',
      VITE_H5_HOST: 'https://h5.example.com',
      VITE_MAKER_WEB_HOST: 'https://www.example.com/',
    });
    // Three variables are enough to empty the list, because the links and images are built on
    // these hosts and become absolute with them.
    expect(built.fromOrigin).toEqual([]);
    expect(built.values.defaultAvatarUrl).toBe('https://api.example.com/static/admin/img/face.png');
  });
});
