// Which push subscriptions the server takes. A push service's endpoint is an https address on a
// public host name; the server posts to it, so an address that names this network (a bare IP, a
// loopback or local name) is refused, as it would let a caller aim the server's requests inside.
// Tests' stand-in push service listens on plain http at 127.0.0.1, allowed only by a test setting.
import { isIP } from 'node:net';

const MAX_ENDPOINT_CHARS = 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Why the endpoint is refused, or null when it is fine. */
export function endpointProblem(endpoint: string, allowLoopbackHttp: boolean): string | null {
  if (endpoint.length > MAX_ENDPOINT_CHARS) return `endpoint: 最长${MAX_ENDPOINT_CHARS}个字符 (too long)`;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'endpoint: 不是有效的地址 (not a URL)';
  }
  if (url.username !== '' || url.password !== '')
    return 'endpoint: 不能包含用户信息 (credentials in the URL)';
  if (allowLoopbackHttp && LOOPBACK_HOSTS.has(url.hostname) && url.protocol === 'http:') return null;
  if (url.protocol !== 'https:') return 'endpoint: 必须是 https 地址 (push endpoints must be https)';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 || !host.includes('.') || /\.(local|localhost|internal)$/i.test(host))
    return 'endpoint: 不是推送服务的地址 (not a public push service host)';
  return null;
}

function decodedLength(text: string): number | null {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64url').length;
}

/** The subscription's keys: p256dh an uncompressed P-256 point (65 bytes), auth 16 bytes. */
export function keysProblem(p256dh: string, auth: string): string | null {
  if (decodedLength(p256dh) !== 65 || !Buffer.from(p256dh, 'base64url').subarray(0, 1).equals(Buffer.of(4)))
    return 'keys.p256dh: 不是有效的公钥 (not a base64url P-256 public key)';
  if (decodedLength(auth) !== 16) return 'keys.auth: 不是有效的密钥 (not 16 base64url bytes)';
  return null;
}
