// The end of a focus session that completes while the page is out of sight: a notification in the
// app's words, with the session's minutes and label. A page in sight shows its own completion, so it
// gets none. The server's push for a page that slept through the end carries the same texts (id 1, so
// either replaces the other).
import { platform } from '../../../platform/platform';
import { FOCUS_END_NOTIFICATION_ID, NotificationHelper } from '../../utils/notification_helper';
import { sessionEndAlertsOn } from '../../utils/session_end_alerts';

export const FOCUS_END_TITLE = '专注完成';
export const FOCUS_END_PAYLOAD = '专注完成召回';

/** "25分钟 · 阅读": the session's planned minutes and its label. */
export function focusEndBody(minutes: number, label: string): string {
  return `${minutes}分钟 · ${label}`;
}

export async function alertFocusEndWhenHidden(minutes: number, label: string): Promise<void> {
  if (!platform().lifecycle.isHidden() || !sessionEndAlertsOn()) return;
  const helper = await NotificationHelper.getInstance();
  await helper.show(
    FOCUS_END_NOTIFICATION_ID,
    FOCUS_END_PAYLOAD,
    focusEndBody(minutes, label),
    FOCUS_END_TITLE,
  );
}
