// The one way to report a user action: to the analytics service as a named event, and to the
// backend's action log as one record. Neither is ever waited for, and a failure of either is dropped
// (the request layer has logged it): reporting must never change what the user sees. The record's
// endpoint loads with the first report (it is in SessionServiceApi), off the home's way.
import { platform } from '../../platform/platform';
import type { JsonValue } from '../http_utils/json_record';
import type { SessionServiceApi } from '../http_utils/session_service_api';
import { LogPrint } from './log_print';
import { UserStorage } from './user_storage';

let actLog: typeof SessionServiceApi | undefined;

export class StatisticsManager {
  private constructor() {}

  /**
   * Reports an action. `actParam` (any JSON value) goes unchanged to both the event and the record;
   * with `isLoadActApi` false only the analytics event is sent.
   */
  static onEvent(
    actKey: string,
    actDesc: string,
    actParam?: JsonValue,
    { isLoadActApi = true }: { isLoadActApi?: boolean } = {},
  ): void {
    platform().analytics.onEvent(actKey, actParam === undefined ? { actDesc } : { actDesc, actParam });
    if (!isLoadActApi) return;
    void StatisticsManager.loadActApi(actKey, actDesc, actParam);
  }

  /** Posts the action-log record for the stored user; does nothing when no user is stored. */
  static async loadActApi(
    actKey: string,
    actDesc: string,
    actParam?: JsonValue,
    { missionid = 0, targetid = '' }: { missionid?: number; targetid?: string } = {},
  ): Promise<void> {
    try {
      const user = UserStorage.readUserStorage();
      if (user === undefined || user.id === null) return;
      actLog ??= (await import('../http_utils/session_service_api')).SessionServiceApi;
      await actLog.loadSaveUserActLog(user.id, actKey, actDesc, actParam ?? null, missionid, targetid);
    } catch (error) {
      LogPrint.d(
        `loadActApi ${actKey} dropped: ${error instanceof Error ? error.message : String(error)}`,
        'StatisticsManager',
      );
    }
  }
}
