// The end of a rest: the bell, and a second later the notification that calls the user back.
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { NotificationHelper, REST_OVER_PAYLOAD } from '../../utils/notification_helper';

export { REST_OVER_PAYLOAD };
export const REST_OVER_BODY = '重新投入专注，迎接挑战并超越自己！';
export const REST_OVER_TITLE = '休息已结束';
/** Between the bell and the notification. */
export const REMINDER_GAP_MS = 1000;

export async function restOverRemind(waitFor: (ms: number) => Promise<void>): Promise<void> {
  await AudioPlayerUtil.getInstance().playLocal();
  await waitFor(REMINDER_GAP_MS);
  await showRestOverNotification();
}

export async function showRestOverNotification(): Promise<void> {
  const helper = await NotificationHelper.getInstance();
  await helper.showNotification(REST_OVER_PAYLOAD, REST_OVER_BODY, REST_OVER_TITLE);
}
