// The rules of the build's settings. Every address, identifier and key the client needs comes from
// VITE_* variables, with local defaults so that a plain build works on whatever host and port serves
// it. Only public identifiers belong here: the client build is readable by anyone, so no secret (the
// WeChat app secret in particular) may ever be added; the server holds those.
//
// The variables are fixed when the app is built, so vite.config.ts runs these rules over the build's
// variables (`buildSettings`): a malformed value fails the build (and the dev server's start) with the
// variable's name, and the bundle carries only the resulting values. Only the parts that depend on the
// origin the app was loaded from are completed at run time (settings.ts, `settingsFor`).

/** The variables a build may set, as Vite hands them over (only VITE_* keys are read). */
export type SettingsEnv = Readonly<Record<string, unknown>>;

export interface MindgroveSettings {
  /** The backend's root URL, ending with "/"; API paths such as "api/login" are relative to it. */
  readonly backendBaseUrl: string;
  /** The H5 home page's host address, without a trailing "/"; the page address appends "/#/?...". */
  readonly h5Host: string;
  /** Navigations of the home web view to a host containing this are cancelled. */
  readonly blockedVideoDomain: string;
  /** The maker's web host, ending with "/": universal links and default images live there. */
  readonly makerWebHost: string;
  /** WeChat open-platform AppID, 18 characters. */
  readonly wechatAppId: string;
  /** WeChat universal link: the maker's web host, path "app/". */
  readonly wechatUniversalLink: string;
  /** QQ Connect AppID, 9 digits. */
  readonly qqAppId: string;
  /** QQ universal link: the maker's web host, path "qq_conn/" + the QQ AppID. */
  readonly qqUniversalLink: string;
  /** Root of the WeChat web API (OAuth token exchange, user information), ending with "/". */
  readonly wechatApiHost: string;
  /** Root of the QQ Connect web API (user information), ending with "/". */
  readonly qqApiHost: string;
  /** Umeng app keys (24 hexadecimal characters each) and the distribution channel name. */
  readonly umengAndroidKey: string;
  readonly umengIosKey: string;
  readonly umengChannel: string;
  /** Where queued analytics events are posted; empty: they are only logged. */
  readonly analyticsCollectorUrl: string;
  /** AMap API keys, 32 hexadecimal characters each. */
  readonly amapAndroidKey: string;
  readonly amapIosKey: string;
  /** Default avatar: an image on the backend's host. */
  readonly defaultAvatarUrl: string;
  /** Default splash image and QR-code images, used until the client configuration replaces them. */
  readonly defaultSplashImageUrl: string;
  readonly defaultShareFocusQrcodeUrl: string;
  readonly defaultServiceWeixinQrcodeUrl: string;
  readonly defaultServiceQqQrcodeUrl: string;
  /** Support contact number (a QQ number) shown in the help texts. */
  readonly contactNumber: string;
  /** The maker's copyright and website registration lines, in display order. */
  readonly copyrightLines: readonly string[];
}

function read(env: SettingsEnv, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function checked(name: string, value: string, pattern: RegExp, rule: string): string {
  if (!pattern.test(value)) throw new Error(`Setting ${name}: expected ${rule}, got "${value}"`);
  return value;
}

function url(env: SettingsEnv, name: string, fallback: string, trailing: 'slash' | 'none'): string {
  const raw = read(env, name) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`Setting ${name}: expected an absolute http(s) address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Setting ${name}: expected an absolute http(s) address, got "${raw}"`);
  }
  const bare = raw.replace(/\/+$/, '');
  return trailing === 'slash' ? `${bare}/` : bare;
}

/**
 * Builds the settings from the build's variables. `origin` is the origin the app was loaded from
 * (for example "http://localhost:8080"); the backend and H5 defaults are relative to it.
 */
export function createSettings(env: SettingsEnv, origin: string): MindgroveSettings {
  const base = origin.replace(/\/+$/, '');
  const backendBaseUrl = url(env, 'VITE_BACKEND_BASE_URL', `${base}/`, 'slash');
  const makerWebHost = url(env, 'VITE_MAKER_WEB_HOST', `${base}/`, 'slash');
  const qqAppId = checked(
    'VITE_QQ_APP_ID',
    read(env, 'VITE_QQ_APP_ID') ?? '102000001',
    /^\d{9}$/,
    '9 digits',
  );
  const hex = (name: string, length: number, fallback: string): string =>
    checked(
      name,
      read(env, name) ?? fallback,
      new RegExp(`^[0-9a-fA-F]{${length}}$`),
      `${length} hexadecimal characters`,
    );
  return {
    backendBaseUrl,
    h5Host: url(env, 'VITE_H5_HOST', `${base}/h5`, 'none'),
    blockedVideoDomain: read(env, 'VITE_BLOCKED_VIDEO_DOMAIN') ?? 'blocked-video.invalid',
    makerWebHost,
    wechatAppId: checked(
      'VITE_WECHAT_APP_ID',
      read(env, 'VITE_WECHAT_APP_ID') ?? 'wx6d696e6467726f76',
      /^[0-9A-Za-z]{18}$/,
      '18 letters or digits',
    ),
    wechatUniversalLink: url(env, 'VITE_WECHAT_UNIVERSAL_LINK', `${makerWebHost}app/`, 'slash'),
    qqAppId,
    qqUniversalLink: url(env, 'VITE_QQ_UNIVERSAL_LINK', `${makerWebHost}qq_conn/${qqAppId}`, 'none'),
    wechatApiHost: url(env, 'VITE_WECHAT_API_HOST', 'https://api.weixin.qq.com/', 'slash'),
    qqApiHost: url(env, 'VITE_QQ_API_HOST', 'https://graph.qq.com/', 'slash'),
    umengAndroidKey: hex('VITE_UMENG_ANDROID_KEY', 24, '6d696e6467726f7665000a01'),
    umengIosKey: hex('VITE_UMENG_IOS_KEY', 24, '6d696e6467726f7665000101'),
    umengChannel: read(env, 'VITE_UMENG_CHANNEL') ?? 'web',
    analyticsCollectorUrl:
      read(env, 'VITE_ANALYTICS_COLLECTOR_URL') === undefined
        ? ''
        : url(env, 'VITE_ANALYTICS_COLLECTOR_URL', '', 'none'),
    amapAndroidKey: hex('VITE_AMAP_ANDROID_KEY', 32, '6d696e6467726f76650000000000a001'),
    amapIosKey: hex('VITE_AMAP_IOS_KEY', 32, '6d696e6467726f766500000000000101'),
    defaultAvatarUrl: url(
      env,
      'VITE_DEFAULT_AVATAR_URL',
      `${backendBaseUrl}static/admin/img/face.png`,
      'none',
    ),
    defaultSplashImageUrl: `${makerWebHost}appimages/launch_images.png`,
    defaultShareFocusQrcodeUrl: `${makerWebHost}appimages/icon_share_focus_qrcode.png`,
    defaultServiceWeixinQrcodeUrl: `${makerWebHost}appimages/icon_service_weixin_qrcode.png`,
    defaultServiceQqQrcodeUrl: `${makerWebHost}appimages/icon_service_qq_qrcode.png`,
    contactNumber: read(env, 'VITE_CONTACT_NUMBER') ?? '800012345',
    copyrightLines: (
      read(env, 'VITE_COPYRIGHT_LINES') ??
      'Copyright © 2026 Mindgrove. All rights reserved.|本地构建，未办理网站备案'
    )
      .split('|')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  };
}

/**
 * The settings as the build hands them to the bundle: every value of `createSettings`, in its order,
 * where the names in `fromOrigin` hold only what follows the origin the app is loaded from (the
 * backend, H5 and maker web host defaults and what is derived from them).
 */
export interface BuiltSettings {
  readonly values: Readonly<Record<string, string | readonly string[]>>;
  readonly fromOrigin: readonly string[];
}

/**
 * Runs the rules over the build's variables. A malformed value throws with the variable's name. The
 * values that depend on the origin are told apart by building for two origins; each must be that
 * origin followed by the same text, else the build refuses the settings.
 */
export function buildSettings(env: SettingsEnv): BuiltSettings {
  const first = 'http://origin-a.invalid:1';
  const second = 'https://origin-b.invalid:2';
  const a = createSettings(env, first) as unknown as Record<string, string | readonly string[]>;
  const b = createSettings(env, second) as unknown as Record<string, string | readonly string[]>;
  const values: Record<string, string | readonly string[]> = {};
  const fromOrigin: string[] = [];
  for (const [name, value] of Object.entries(a)) {
    const other = b[name];
    if (JSON.stringify(value) === JSON.stringify(other)) {
      values[name] = value;
      continue;
    }
    const suffix = typeof value === 'string' && value.startsWith(first) ? value.slice(first.length) : null;
    if (suffix === null || other !== `${second}${suffix}`) {
      throw new Error(`Setting ${name}: depends on the origin other than as a prefix`);
    }
    values[name] = suffix;
    fromOrigin.push(name);
  }
  return { values, fromOrigin };
}

/** The built settings cut down to `names` (for a script that needs only those). */
export function onlySettings(
  built: BuiltSettings,
  names: readonly (keyof MindgroveSettings)[],
): BuiltSettings {
  const wanted = new Set<string>(names);
  return {
    values: Object.fromEntries(Object.entries(built.values).filter(([name]) => wanted.has(name))),
    fromOrigin: built.fromOrigin.filter((name) => wanted.has(name)),
  };
}
