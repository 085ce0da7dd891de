// Local notifications of the app: the rest-over notification (id 2, so each replaces the last), the
// focus-end notification of a session that ended out of sight (id 1), and the rest notification's tap
// report. Nothing is ever scheduled; a notification is shown at the moment it is asked for.
// The tap report's code (StatisticsManager) loads with the first tap, as the home's start does not
// need it; a report is never waited for, and one whose code cannot load is dropped like a failed one.
import { Lock } from './async_lock';
import { platform } from '../../platform/platform';
import { LogPrint } from './log_print';
import type { StatisticsManager } from './statistics_manager';

/** Every rest notification carries this id, so a new one replaces the one before. */
export const REST_NOTIFICATION_ID = 2;
/** Every focus-end notification carries this id, so a new one replaces the one before. */
export const FOCUS_END_NOTIFICATION_ID = 1;
/** The rest notification's payload: only its taps are reported. */
export const REST_OVER_PAYLOAD = '休息结束召回';

let statistics: typeof StatisticsManager | undefined;

/** Reports a tap on the rest notification: at once once the report's code is there. */
function reportTap(): void {
  if (statistics) {
    statistics.onEvent('clickRestBack', '休息召回率');
    return;
  }
  import('./statistics_manager').then(
    (module) => {
      statistics = module.StatisticsManager;
      statistics.onEvent('clickRestBack', '休息召回率');
    },
    (error: unknown) => LogPrint.d(`tap report dropped: ${String(error)}`, 'initializationSettings'),
  );
}

export class NotificationHelper {
  private static instance: NotificationHelper | undefined;
  private static readonly creation = new Lock();

  private available = false;
  private stopTapListener: (() => void) | undefined;

  private constructor() {}

  /** Creates and initialises the helper on the first call; overlapping first calls share it. */
  static async getInstance(): Promise<NotificationHelper> {
    if (NotificationHelper.instance) return NotificationHelper.instance;
    return NotificationHelper.creation.synchronized(async () => {
      if (!NotificationHelper.instance) {
        const helper = new NotificationHelper();
        await helper.initialize();
        NotificationHelper.instance = helper;
      }
      return NotificationHelper.instance;
    });
  }

  /** Forgets the instance (and the loaded tap report); for tests that install a fresh platform. */
  static resetForTest(): void {
    NotificationHelper.instance?.stopTapListener?.();
    NotificationHelper.instance = undefined;
    statistics = undefined;
  }

  /** Posts the rest notification with these texts; does nothing where notifications are unavailable. */
  async showNotification(payload: string, body: string, title: string): Promise<void> {
    await this.show(REST_NOTIFICATION_ID, payload, body, title);
  }

  /** Posts (or replaces) the notification of this id; does nothing where notifications are unavailable. */
  async show(id: number, payload: string, body: string, title: string): Promise<void> {
    if (!this.available) return;
    await platform().notifications.show({ id, title, body, payload });
  }

  private async initialize(): Promise<void> {
    const notifications = platform().notifications;
    try {
      this.available = await notifications.initialize();
    } catch (error) {
      LogPrint.d(`notifications unavailable: ${String(error)}`, 'initializationSettings');
      this.available = false;
    }
    this.stopTapListener = notifications.onTap((payload) => {
      LogPrint.d(`payload-->${payload}`, 'initializationSettings');
      if (payload === REST_OVER_PAYLOAD) reportTap();
    });
  }
}
