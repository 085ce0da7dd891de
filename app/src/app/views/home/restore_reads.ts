// The first restore's two reads: the user's latest mission and today's summary. The home asks for them
// as it starts, while its page loads; a start about to open the home for a stored user asks for them
// during the splash's last second, and the home's guest sign-in as soon as the backend has answered
// it, during the sign-in's wait. Their answers are then in when the page has loaded (or the user is
// taken), and the page gets its data at once. An ask stands for the restore's own reads once, for the
// same user, within RESTORE_AHEAD_FRESH_MS of being made; any other restore asks again.
import { platform } from '../../../platform/platform';
import { ServiceApi } from '../../http_utils/service_api';
import type { CurrentFocusTask } from '../task/model/current_focus_task';
import type { TaskMissionData } from '../task/model/task_mission_data';

export interface RestoreReads {
  readonly mission: Promise<TaskMissionData | undefined>;
  readonly summary: Promise<CurrentFocusTask | undefined>;
}

/** How long reads asked for ahead may stand for the first restore's own. */
export const RESTORE_AHEAD_FRESH_MS = 10_000;

let asked: (RestoreReads & { readonly userId: number; readonly askedAtMs: number }) | undefined;

const isFresh = (reads: { askedAtMs: number }): boolean =>
  platform().clock.now() - reads.askedAtMs <= RESTORE_AHEAD_FRESH_MS;

/**
 * Asks for `userId`'s reads, unless a fresh ask for that user stands. `showLoading` false asks
 * without the busy indicator (the splash is not waiting for them); `token` asks as a session that is
 * not stored yet (a sign-in's answer during its wait).
 */
export function askRestoreReads(
  userId: number,
  { showLoading, token }: { showLoading: boolean; token?: string },
): void {
  if (asked && asked.userId === userId && isFresh(asked)) return;
  const mission = ServiceApi.loadGetTaskMissionInfo(userId, { showLoading, token });
  const summary = ServiceApi.loadGetTodayFocusInfo(userId, { token });
  // Answers nobody takes (the page never loaded, another user signed in) are nobody's concern.
  mission.catch(() => undefined);
  summary.catch(() => undefined);
  asked = { userId, askedAtMs: platform().clock.now(), mission, summary };
}

/** The reads asked for `userId`, once, when they are fresh enough to stand for new ones. */
export function takeRestoreReads(userId: number): RestoreReads | undefined {
  const reads = asked;
  asked = undefined;
  if (!reads || reads.userId !== userId || !isFresh(reads)) return undefined;
  return reads;
}

/** Drops any ask (a test that installs a fresh platform starts without one). */
export function forgetRestoreReads(): void {
  asked = undefined;
}
