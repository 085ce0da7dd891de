// The figures of today's page drawn from the day's summary: the headline colour the backend's stop
// count chooses, and how full the gauge and the two minute bars are against the daily plan.
import { gaugeSweepDegrees } from '../../widgets/progress_paint';

export const HEADLINE_COLOR_NO_STOP = 0xff009ea8;
export const HEADLINE_COLOR_FEW_STOPS = 0xff19b888;
export const HEADLINE_COLOR_MANY_STOPS = 0xff617d79;

/** 0 stops: teal; 1 to 3: green; 4 or more: grey-green. An unknown count reads as none. */
export function headlineColorFor(stopcount: number | null): number {
  if (stopcount === null || stopcount <= 0) return HEADLINE_COLOR_NO_STOP;
  if (stopcount <= 3) return HEADLINE_COLOR_FEW_STOPS;
  return HEADLINE_COLOR_MANY_STOPS;
}

/** The share of the plan a bar shows, 0 to 1; a plan of 0 leaves every bar empty. */
export function planShare(minutes: number | null, plan: number | null): number {
  if (plan === null || !(plan > 0) || minutes === null || !(minutes > 0)) return 0;
  return Math.min(minutes / plan, 1);
}

/** The gauge's swept angle for today's minutes against the plan, 0 to 180 degrees. */
export function todayGaugeProgress(alltime: number | null, plan: number | null): number {
  return gaugeSweepDegrees(alltime ?? 0, plan ?? 0);
}
