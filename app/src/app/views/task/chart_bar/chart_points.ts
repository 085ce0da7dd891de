// The per-label chart's points: one per record, in the order the backend sent them. The backend
// sends each label's minutes as text; it is meant to be a whole number, and anything else still
// draws: a fractional number at its integer part, text that is no number at 0.
import type { RetrievalFocusData } from '../model/retrieval_focus_data';

export interface ChartPoint {
  /** The label's name. */
  readonly label: string;
  /** Focus minutes for that label. */
  readonly minutes: number;
}

/** A decimal numeral: optional sign, digits with an optional fraction, optional exponent. */
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The minutes a "timesec" text stands for: its integer part ("95" is 95, "12.7" is 12, "-3.5" is
 * -3), or 0 when it is no decimal number (nothing, "", "abc", "0x10", "Infinity", a number too
 * large to be finite).
 */
export function minutesOfTimesec(text: string | null): number {
  const trimmed = text?.trim() ?? '';
  if (!DECIMAL_NUMBER.test(trimmed)) return 0;
  const value = Math.trunc(Number(trimmed));
  // Math.trunc(-0.5) is -0, which a chart would label "-0".
  return Number.isFinite(value) ? value + 0 : 0;
}

export function chartPointsOf(records: readonly RetrievalFocusData[]): ChartPoint[] {
  return records.map((record) => ({ label: record.tag ?? '', minutes: minutesOfTimesec(record.timesec) }));
}
