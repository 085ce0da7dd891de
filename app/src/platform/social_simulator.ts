// The web has no WeChat or QQ app to hand an authorisation to, so the browser adapters of the two SDK
// ports ask the user on a sheet of our own instead and get the code or token from the server's
// development provider. The sheet is a screen of the app: it installs itself here while it can be
// shown, and the adapters find it through this holder.
import type { HttpPort } from './http';
export type SocialProvider = 'wechat' | 'qq';

/** Answers the account name the user approved, or undefined when the user refused. */
export type SocialAuthorizationPresenter = (provider: SocialProvider) => Promise<string | undefined>;

let presenter: SocialAuthorizationPresenter | undefined;

/** Installs the sheet; the returned function removes it again (only if it is still the one installed). */
export function setSocialAuthorizationPresenter(next: SocialAuthorizationPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = undefined;
  };
}

export function socialAuthorizationPresenter(): SocialAuthorizationPresenter | undefined {
  return presenter;
}

/**
 * POSTs JSON to the development provider under the backend base URL and answers its JSON object.
 * Throws on a transport failure, a bad status or a reply that is not an object.
 */
export async function postToFakeProvider(
  http: HttpPort,
  backendBaseUrl: string,
  path: string,
  body: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const response = await http.send({
    method: 'POST',
    url: new URL(path, backendBaseUrl.replace(/\/*$/, '/')).toString(),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    timeoutMs: 10_000,
  });
  const value: unknown = JSON.parse(response.bodyText);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${path}: expected a JSON object`);
  }
  const object = value as Record<string, unknown>;
  // Tolerate the backend's envelope around the provider's answer.
  const data = object.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'code' in object) {
    return data as Record<string, unknown>;
  }
  return object;
}

/** A tiny picture to ask the browser with whether it can share image files at all. */
function probeImageFile(): File | undefined {
  if (typeof File !== 'function') return undefined;
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'probe.jpg', { type: 'image/jpeg' });
}

/**
 * Whether the Web Share API here takes image files: on the web that is what "the app is installed"
 * means for sharing a picture to WeChat or QQ.
 */
export function canShareImageFiles(): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  const probe = probeImageFile();
  if (!nav || !probe || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

/** Hands an image to the Web Share API: 'shared', 'cancelled' or 'unavailable'. */
export async function shareImageFile(
  image: Blob,
  fileName: string,
  title: string,
): Promise<'shared' | 'cancelled' | 'unavailable' | 'failed'> {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav || typeof nav.share !== 'function' || typeof File !== 'function') return 'unavailable';
  const file =
    image instanceof File ? image : new File([image], fileName, { type: image.type || 'image/jpeg' });
  const data: ShareData = { files: [file], title };
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return 'failed';
  }
}
