/*
 * Checks that settings made in two steps, values at build time and the origin at run time, equal
 * those createSettings makes in one go. Both routes get the same variables and origin, so a rule
 * that only one of them follows shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { Settings, settingsFor } from './settings';
import { buildSettings, createSettings, type SettingsEnv } from './settings_rules';

/**
 * Mixes addresses with no, one and two trailing slashes and keys in both letter cases, so the
 * normalising is compared as well.
 */
const FULL_ENV: SettingsEnv = {
  VITE_BACKEND_BASE_URL: 'https://api.example.com/mg',
  VITE_H5_HOST: 'http://h5.example.com/',
  VITE_BLOCKED_VIDEO_DOMAIN: 'video.example.com',
  VITE_MAKER_WEB_HOST: 'https://www.example.com',
  VITE_WECHAT_APP_ID: 'wxabcdefabcdefabcd',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/wx',
  VITE_QQ_APP_ID: '123456789',
  VITE_QQ_UNIVERSAL_LINK: 'https://links.example.com/qq/',
  VITE_WECHAT_API_HOST: 'https://wx.example.com',
  VITE_QQ_API_HOST: 'https://qq.example.com//',
  VITE_UMENG_ANDROID_KEY: 'abcdefabcdefabcdefabcdef',
  VITE_UMENG_IOS_KEY: 'ABCDEFABCDEFABCDEFABCDEF',
  VITE_UMENG_CHANNEL: 'store',
  VITE_ANALYTICS_COLLECTOR_URL: 'https://collect.example.com/events/',
  VITE_AMAP_ANDROID_KEY: '0123456789abcdef0123456789abcdef',
  VITE_AMAP_IOS_KEY: 'fedcba9876543210fedcba9876543210',
  VITE_DEFAULT_AVATAR_URL: 'https://cdn.example.com/face.png',
  VITE_CONTACT_NUMBER: '10086',
  VITE_COPYRIGHT_LINES: 'Line one | Line two',
};

/**
 * Here the maker host is fixed while the backend and H5 addresses still come from the origin, so
 * both kinds of value meet in one result.
 */
const PARTLY_SET_ENV: SettingsEnv = {
  VITE_MAKER_WEB_HOST: 'https://www.example.com',
  VITE_QQ_APP_ID: '987654321',
};

describe('settingsFor', () => {
  it.each([
    ['a default build', 'http://localhost:8080', {}],
    ['a default build', 'http://192.168.1.5:9000', {}],
    ['a default build', 'https://focus.example.org', {}],
    ['a fully set build', 'http://localhost:8080', FULL_ENV],
    ['a fully set build', 'https://focus.example.org', FULL_ENV],
    ['a partly set build', 'http://192.168.1.5:9000', PARTLY_SET_ENV],
  ])('gives %s loaded from %s the same settings as the rules', (_, origin, env) => {
    const settings = settingsFor(buildSettings(env), origin);
    const expected = createSettings(env, origin);
    expect(settings).toEqual(expected);
    // toEqual ignores the order of keys and skips undefined ones, so the key lists are compared
    // separately.
    expect(Object.keys(settings)).toEqual(Object.keys(expected));
  });

  it('survives the trip through the bundle (JSON) unchanged', () => {
    // JSON drops undefined values and functions, so a built setting of either kind would be lost
    // here.
    const built = JSON.parse(JSON.stringify(buildSettings(FULL_ENV))) as ReturnType<typeof buildSettings>;
    expect(settingsFor(built, 'http://h:1')).toEqual(createSettings(FULL_ENV, 'http://h:1'));
  });

  it('is what the app runs with', () => {
    // Settings is computed when its module loads; this is the origin it falls back to outside a
    // browser.
    expect(Settings).toEqual(createSettings(import.meta.env, 'http://localhost:8080'));
  });
});
