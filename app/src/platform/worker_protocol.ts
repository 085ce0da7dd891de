// The messages between the app's windows and its service worker (service_worker/sw.ts). Plain values
// only: this module is part of both the app and the worker.

/** The worker posts this to the app's windows after a notification was tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'mindgrove-notification-tap';

/** A starting window asks a waiting new version to take over before the app goes any further. */
export const TAKE_OVER_MESSAGE = 'mindgrove-take-over';

export function isTakeOverRequest(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER_MESSAGE;
}

/** What the server pushes: the notification's texts and its tag ("1" a session's end, "2" a rest's). */
export interface PushedNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

/**
 * The payload a tap on a pushed notification hands the app, by tag: the same as the app's own
 * notifications of a session's end and a rest's end carry.
 */
export const PUSH_TAP_PAYLOADS: Readonly<Record<string, string>> = {
  '1': '专注完成召回',
  '2': '休息结束召回',
};

/** A push's text as the server sends it, or undefined for anything else. */
export function pushedNotificationOf(text: string | undefined): PushedNotification | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof PushedNotification, unknown>> | null;
    if (typeof value?.title !== 'string' || typeof value.body !== 'string' || typeof value.tag !== 'string')
      return undefined;
    if (PUSH_TAP_PAYLOADS[value.tag] === undefined) return undefined;
    return { title: value.title, body: value.body, tag: value.tag };
  } catch {
    return undefined;
  }
}

/** The worker asks the app's windows to send the server the browser's renewed subscription. */
export const PUSH_RENEWED_MESSAGE = 'mindgrove-push-renewed';
