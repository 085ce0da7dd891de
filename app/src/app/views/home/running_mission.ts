// The session this device runs, remembered across loads of the app: its mission id and its deadline on
// this device's clock. A reload (or a browser bringing a discarded tab back) resumes it from there; a
// mission that neither this memory nor the backend's record of devices names as this device's belongs
// to another device, and a restore here leaves it alone.
import { platform } from '../../../platform/platform';
import { DeviceInfoHelper } from '../../utils/device_info_helper';
import type { TaskMissionData } from '../task/model/task_mission_data';
import { FINISH_OPEN } from './focus_session';

export const KEY_RUNNING_MISSION = 'key_running_mission';
const MINUTE_MS = 60_000;

export interface RunningMission {
  id: number;
  deadlineMs: number;
}

export function rememberedMission(): RunningMission | undefined {
  const text = platform().preferences.getString(KEY_RUNNING_MISSION) ?? '';
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { id, deadlineMs } = value as { id?: unknown; deadlineMs?: unknown };
    return typeof id === 'number' && typeof deadlineMs === 'number' ? { id, deadlineMs } : undefined;
  } catch {
    return undefined;
  }
}

export function rememberMission(id: number, deadlineMs: number): void {
  platform().preferences.setString(KEY_RUNNING_MISSION, JSON.stringify({ id, deadlineMs }));
}

/** Forgets `id` once its end is recorded. */
export function forgetMission(id: number | null): void {
  if (id !== null && rememberedMission()?.id === id) platform().preferences.remove(KEY_RUNNING_MISSION);
}

/** The mission this device remembers starting, or one the backend says this device started. */
export async function isThisDevicesMission(mission: TaskMissionData): Promise<boolean> {
  if (mission.id !== null && rememberedMission()?.id === mission.id) return true;
  // A mission recorded before devices were kept names none: it is treated as this device's.
  if (mission.deviceid === null || mission.deviceid === '') return true;
  return mission.deviceid === (await DeviceInfoHelper.getDeviceIdentifier());
}

/**
 * Where this device's open mission ends on this device's clock: as remembered at its start, else at
 * the backend's planned end (never later than a full length from now).
 */
export function runningDeadline(mission: TaskMissionData): number | undefined {
  const remembered = rememberedMission();
  if (mission.id !== null && remembered?.id === mission.id) return remembered.deadlineMs;
  if (mission.endtime === null || mission.timesec === null) return undefined;
  const now = platform().clock.now();
  return Math.min(mission.endtime * 1000, now + mission.timesec * MINUTE_MS);
}

/** What a restore does with the latest mission. */
export type RestoreVerdict =
  | { readonly kind: 'summary' }
  | { readonly kind: 'resume'; readonly deadlineMs: number }
  | { readonly kind: 'close' };

/**
 * The restore's rule. A mission that is not open, or that another device started, leaves the page to
 * show today's summary (the other device's session is that device's business). This device's own
 * open mission goes on when its deadline is ahead and this load continues the run (a reload, a
 * discarded tab loaded again, or only the frame reloaded under the session being timed): a page
 * closed and opened anew was left, as a double back press leaves. Any other open mission is closed.
 */
export async function restoreVerdict(
  mission: TaskMissionData,
  { timing, continuesRun }: { timing: boolean; continuesRun: boolean },
): Promise<RestoreVerdict> {
  if (mission.finishtype !== FINISH_OPEN) return { kind: 'summary' };
  if (!(await isThisDevicesMission(mission))) return { kind: 'summary' };
  const deadlineMs = runningDeadline(mission);
  const goesOn = timing || continuesRun;
  if (goesOn && deadlineMs !== undefined && deadlineMs > platform().clock.now()) {
    return { kind: 'resume', deadlineMs };
  }
  return { kind: 'close' };
}
