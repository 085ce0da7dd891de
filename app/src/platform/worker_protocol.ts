// The messages between the app's windows and its service worker (service_worker/sw.ts). Plain values
// only: this module is part of both the app and the worker.

/** The worker posts this to the app's windows after a notification was tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'mindgrove-notification-tap';

/** A starting window asks a waiting new version to take over before the app goes any further. */
export const TAKE_OVER_MESSAGE = 'mindgrove-take-over';

export function isTakeOverRequest(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER_MESSAGE;
}
