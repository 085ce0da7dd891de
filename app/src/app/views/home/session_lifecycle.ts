// The app's lifecycle around a session: leaving the app and coming back are reported (to the
// statistics, and to the action log while a session runs), a screen lock is neither, and every return
// outside a rest asks the backend whether the session ended meanwhile (the finish check). The
// controller waits LIFECYCLE_SETTLE_MS from the change itself, then these rules judge it.
import { platform } from '../../../platform/platform';
import type { LifecycleEvent } from '../../constant/lifecycle_event';
import { LogPrint } from '../../utils/log_print';
import { StatisticsManager } from '../../utils/statistics_manager';

export const KEY_IS_LOCK_SCREEN = 'key_is_lock_screen';

/** What the lifecycle rules read of the session, and the one thing they ask of it. */
export interface LifecycleSession {
  readonly isScreenOff: boolean;
  readonly isResting: boolean;
  readonly isStartFocus: boolean;
  readonly missionId: number;
  readonly targetId: string;
  checkTaskFinishType(): Promise<void>;
}

/** Judges a lifecycle change once it has settled (the controller has waited LIFECYCLE_SETTLE_MS). */
export async function judgeLifecycleState(
  session: LifecycleSession,
  state: LifecycleEvent['state'],
): Promise<void> {
  const preferences = platform().preferences;
  switch (state) {
    case 'resumed': {
      if (session.isScreenOff) return;
      if (preferences.getBool(KEY_IS_LOCK_SCREEN) === true) {
        // Back from a screen lock: that was no leaving, so this is no opening.
        preferences.setBool(KEY_IS_LOCK_SCREEN, false);
      } else {
        reportScreen(session, 'openScreen', '打开屏幕');
      }
      if (!session.isResting) await session.checkTaskFinishType();
      return;
    }
    case 'paused': {
      if (session.isScreenOff) {
        preferences.setBool(KEY_IS_LOCK_SCREEN, true);
        return;
      }
      reportScreen(session, 'leavingScreen', '离开屏幕');
      return;
    }
    case 'detached':
      LogPrint.d(`app退出-isStartFocus-->${session.isStartFocus}`, 'updateLifecycleEventSatus');
      return;
    case 'inactive':
      return;
  }
}

function reportScreen(session: LifecycleSession, key: string, description: string): void {
  StatisticsManager.onEvent(key, description, undefined, { isLoadActApi: false });
  if (session.isStartFocus) {
    void StatisticsManager.loadActApi(key, description, undefined, {
      missionid: session.missionId,
      targetid: session.targetId,
    });
  }
}
