// Credentials never reach the debug log: debug logs get copied into bug reports. The session token and
// the providers' access tokens and codes travel in query strings and JSON bodies; their values are
// replaced by "***" wherever a log line would show them.
// A push subscription's endpoint and keys let anyone who reads them send to this browser.
const SECRET_KEYS = [
  'token',
  'accesstoken',
  'access_token',
  'refresh_token',
  'code',
  'secret',
  'endpoint',
  'p256dh',
  'auth',
];
const secretKey = SECRET_KEYS.join('|');

/** Query values of the secret keys, in an address: `?access_token=abc&x=1` → `?access_token=***&x=1`. */
const QUERY_SECRET = new RegExp(`([?&](?:${secretKey})=)[^&#\\s]*`, 'gi');
/** String values of the secret keys, in JSON text: `"token":"abc"` → `"token":"***"`. */
const JSON_SECRET = new RegExp(`("(?:${secretKey})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
/** The same keys as form fields in the interceptor's body lines: `accesstoken=abc` → `accesstoken=***`. */
const FIELD_SECRET = new RegExp(`(^|,\\s)((?:${secretKey})=)[^,]*`, 'gi');

export function redactUrl(url: string): string {
  return url.replace(QUERY_SECRET, '$1***');
}

export function redactJsonText(text: string): string {
  return text.replace(JSON_SECRET, '$1"***"');
}

export function redactFields(text: string): string {
  return text.replace(FIELD_SECRET, '$1$2***');
}
