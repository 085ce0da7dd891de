// Where a request goes: its path resolved against the backend's base as a directory. Without the
// base's trailing "/", new URL() would drop the base's last segment, and a leading "/" on a path would
// drop the whole base path.
export function requestUrl(baseUrl: string, path: string): URL {
  return new URL(path.replace(/^\/+/, ''), baseUrl.replace(/\/*$/, '/'));
}
