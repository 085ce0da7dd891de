// Local notifications. On the web a service worker shows them, so that a notification outlives the tab
// being hidden and its tag (the notification id) makes each one replace the last of the same id. A tap
// focuses the app and comes back here as the notification's payload.
import { registerAppWorker } from './service_worker';
import { NOTIFICATION_TAP_MESSAGE } from './worker_protocol';

export { NOTIFICATION_TAP_MESSAGE };

export type NotificationPermissionAnswer = 'granted' | 'denied' | 'default';

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

export interface NotificationsPort {
  /**
   * Whether the permission may only be asked from a user's tap. Browsers hide or refuse a prompt that
   * no tap asked for; a native shell may ask whenever it likes.
   */
  readonly asksOnUserGesture: boolean;
  /** Prepares the service; false when this device cannot show notifications at all. */
  initialize(): Promise<boolean>;
  requestPermission(): Promise<NotificationPermissionAnswer>;
  /** Shows (or replaces, by id) a notification; refused silently when not permitted. */
  show(notification: LocalNotification): Promise<void>;
  /** Hears the payload of every tapped notification. */
  onTap(listener: (payload: string) => void): () => void;
}

export function createServiceWorkerNotifications(workerUrl: string, iconUrl: string): NotificationsPort {
  const listeners = new Set<(payload: string) => void>();
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;
  const supported = (): boolean => 'serviceWorker' in navigator && typeof Notification !== 'undefined';

  const register = (): Promise<ServiceWorkerRegistration | undefined> => {
    registration ??= (async () => {
      if (!supported()) return undefined;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type !== NOTIFICATION_TAP_MESSAGE || typeof data.payload !== 'string') return;
        for (const listener of [...listeners]) listener(data.payload);
      });
      return registerAppWorker(workerUrl);
    })();
    return registration;
  };

  return {
    asksOnUserGesture: true,
    async initialize() {
      return (await register()) !== undefined;
    },
    async requestPermission() {
      if (!supported()) return 'denied';
      try {
        return await Notification.requestPermission();
      } catch {
        return 'denied';
      }
    },
    async show(notification) {
      if (!supported() || Notification.permission !== 'granted') return;
      const ready = await register();
      await ready?.showNotification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        icon: iconUrl,
        data: { payload: notification.payload },
      });
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
