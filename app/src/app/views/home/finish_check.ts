// The finish check: on a return to the app, whether the backend ended the session meanwhile (its
// liveness rule closes a session whose phone went quiet). The page is told once ("isInit" keeps it
// from being told again until the next count-down starts), and a session the backend closed stops here.
import { platform } from '../../../platform/platform';
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { FINISH_OPEN, KEY_IS_INIT, type FocusSession } from './focus_session';
import { reloadSummaryOnNewDay } from './focus_session_run';

export async function checkTaskFinishType(session: FocusSession): Promise<void> {
  const preferences = platform().preferences;
  if (preferences.getBool(KEY_IS_INIT) === true) return;
  const mission = await SessionServiceApi.loadGetMissionAndChick(
    session.userId,
    session.isStartFocus,
    session.missionId,
  );
  if (!session.host.mounted || !mission || mission.finishtype === null || mission.finishtype <= FINISH_OPEN) {
    return;
  }
  // The next start must not be taken for a second tap on a session that is over: the backend closed
  // this session while the app was away, so its count-down and give-up question go.
  if (session.isStartFocus && mission.id === session.missionId) {
    session.moved('endConfirmed');
    session._cancelTaskTimer();
    session.isStartFocus = false;
    session.giveUpQuestion?.close();
  }
  session.host.callBackToJs('submitCheckTaskUI', {
    finishtype: mission.finishtype,
    allTime: mission.alltime ?? session.allTime,
  });
  preferences.setBool(KEY_IS_INIT, true);
  // Today's summary again when the day changed since it was last loaded.
  await reloadSummaryOnNewDay(session);
}
