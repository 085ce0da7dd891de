// The plan values the home shows and a session starts from: the daily plan, the label, the focus
// length, today's target and latest mission, and today's focus. Their defaults are what a first load
// shows when today's summary cannot be had; a summary's absent value leaves its field as it was.
import type { CurrentFocusTask } from '../task/model/current_focus_task';

export interface PlanValues {
  targetTimeSec: number;
  missionTagName: string;
  missionTagColor: string;
  missionTimeSec: number;
  targetId: string;
  missionId: number;
  allTime: number;
}

export const PLAN_DEFAULTS: Readonly<PlanValues> = {
  targetTimeSec: 120,
  missionTagName: '自习',
  missionTagColor: '0xff009ea8',
  missionTimeSec: 25,
  targetId: '',
  missionId: 0,
  allTime: 0,
};

export function resetPlanValues(values: PlanValues): void {
  Object.assign(values, PLAN_DEFAULTS);
}

/** Takes today's values into `values`; an absent one leaves its field unchanged. */
export function applyTodaySummary(values: PlanValues, today: CurrentFocusTask): void {
  // The backend answers 0 while today has no target yet: no row has that id, so it means none,
  // and the next start looks the target up (creating it) instead of filing a mission under 0.
  if (today.targetid !== null) values.targetId = today.targetid > 0 ? String(today.targetid) : '';
  if (today.targettimesec !== null) values.targetTimeSec = today.targettimesec;
  if (today.tag !== null) values.missionTagName = today.tag;
  if (today.tagColor !== null) values.missionTagColor = today.tagColor;
  if (today.currentmissionsec !== null) values.missionTimeSec = today.currentmissionsec;
  const current = today.currentMissionId();
  if (current !== null) values.missionId = current;
  if (today.alltime !== null) values.allTime = today.alltime;
}
