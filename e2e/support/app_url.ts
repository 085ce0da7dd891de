/** An address on the app server started by the global setup. */
export function appUrl(path = '/'): string {
  const base = process.env.MINDGROVE_E2E_URL;
  if (!base) throw new Error('MINDGROVE_E2E_URL is not set: the global setup did not run');
  return new URL(path, base).toString();
}
