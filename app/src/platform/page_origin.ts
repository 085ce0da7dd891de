// The origin the app was served from, which the run-time settings put in front of the addresses that
// depend on it. Outside a browser (tests, tools) it is a local development origin. It is read when the
// settings module loads, before any port is installed, so it is a function of its own.
export function loadedOrigin(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = location?.origin;
  return typeof origin === 'string' && origin !== 'null' && origin !== '' ? origin : 'http://localhost:8080';
}
