// The host's home-screen widgets: the day's plan and focus for the two small ones, and the week's
// totals for the third. A host without widgets ignores the calls; nothing waits for them.
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { LogPrint } from '../../utils/log_print';
import { PlatFormHelper } from '../../utils/plat_form_helper';

export async function updateTaskHomeWidget(
  userId: number,
  targetTimeSec: number,
  allTime: number,
  isMounted: () => boolean,
): Promise<void> {
  const week = await SessionServiceApi.loadGetWeekData(userId);
  LogPrint.d(`taskWeekList-->${JSON.stringify(week ?? null)}`, 'HomeWidgetView');
  if (!isMounted()) return;
  const helper = await PlatFormHelper.getInstance();
  const updates = [
    helper.updateHomeWidget(1, targetTimeSec, allTime),
    helper.updateHomeWidget(2, targetTimeSec, allTime),
    helper.updateHomeWidget(3, targetTimeSec, allTime, { taskWeekTime: week ?? null }),
  ];
  // Not waited for; the channel has logged any failure.
  for (const update of updates) update.catch(() => undefined);
}
