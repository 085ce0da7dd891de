// Settings of the build. The app's origin is the only one the bridge talks to; by default the app and
// this page are served by one server, so it is the page's own origin.

/** The exact origin of `configured`, or `pageOrigin` when nothing (usable) is configured. */
export function resolveAppOrigin(configured: string | undefined, pageOrigin: string): string {
  const text = configured?.trim();
  if (!text) return pageOrigin;
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? pageOrigin : origin;
  } catch {
    return pageOrigin;
  }
}

/** The app's origin for this build, read when the page starts. */
export function appOrigin(): string {
  return resolveAppOrigin(import.meta.env.VITE_APP_ORIGIN, location.origin);
}
