// The finish check: on a return to the app, whether the backend ended the session meanwhile (its
// liveness rule closes a session whose phone went quiet). The page is told once ("isInit" keeps it
// from being told again until the next count-down starts), and a session the backend closed stops here.
import { platform } from '../../../platform/platform';
import type { JsonObject } from '../../http_utils/json_record';
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { KEY_IS_INIT } from './focus_session_controller';

export { KEY_IS_INIT };
const FINISH_OPEN = 1;

export interface FinishCheckSession {
  readonly userId: number;
  readonly isStartFocus: boolean;
  readonly missionId: number;
  readonly allTime: number;
  /** Whether the page still exists. */
  readonly isMounted: boolean;
  /** The backend closed this session: its count-down and give-up question go. */
  endedByBackend(): void;
  tellPage(name: string, data: JsonObject): void;
  /** Today's summary again when the day changed since it was last loaded. */
  reloadSummaryOnNewDay(): Promise<boolean>;
}

export async function checkTaskFinishType(session: FinishCheckSession): Promise<void> {
  const preferences = platform().preferences;
  if (preferences.getBool(KEY_IS_INIT) === true) return;
  const mission = await SessionServiceApi.loadGetMissionAndChick(
    session.userId,
    session.isStartFocus,
    session.missionId,
  );
  if (!session.isMounted || !mission || mission.finishtype === null || mission.finishtype <= FINISH_OPEN) {
    return;
  }
  // The next start must not be taken for a second tap on a session that is over.
  if (session.isStartFocus && mission.id === session.missionId) session.endedByBackend();
  session.tellPage('submitCheckTaskUI', {
    finishtype: mission.finishtype,
    allTime: mission.alltime ?? session.allTime,
  });
  preferences.setBool(KEY_IS_INIT, true);
  await session.reloadSummaryOnNewDay();
}
