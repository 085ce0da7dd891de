// Notifications kept in a list: shown ones replace an earlier one of the same id, as on a phone.
import type { LocalNotification, NotificationPermissionAnswer, NotificationsPort } from '../notifications';

export class FakeNotifications implements NotificationsPort {
  available = true;
  /** As a browser by default; a test of the native shell's moment sets it false. */
  asksOnUserGesture = true;
  permission: NotificationPermissionAnswer = 'granted';
  permissionRequests = 0;
  /** What the tray shows now, one entry per id. */
  readonly tray = new Map<number, LocalNotification>();
  readonly shown: LocalNotification[] = [];
  private readonly listeners = new Set<(payload: string) => void>();

  async initialize(): Promise<boolean> {
    return this.available;
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.available || this.permission !== 'granted') return;
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }

  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user taps the notification of this id. */
  tap(id: number): void {
    const notification = this.tray.get(id);
    if (!notification) throw new Error(`no notification ${id} in the tray`);
    this.tray.delete(id);
    for (const listener of [...this.listeners]) listener(notification.payload);
  }
}
