// Rule: local days in SQL. A statement that groups missions by the local day of their start cannot ask
// Intl, so the zone's offsets over the range are found beforehand (one span per offset in force) and
// the day number becomes one CASE over the spans, the same text for SQLite and PostgreSQL.
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { DayKey } from './local_day.js';
import { utcOffsetSec } from './local_day.js';

export const DAY_SEC = 86_400;
const WEEK_SEC = 7 * DAY_SEC;
/** Offsets change on quarter-hour instants. */
const QUARTER_HOUR_SEC = 900;

export interface OffsetSpan {
  /** Epoch seconds from which `offset` holds (until the next span's start). */
  from: number;
  offset: number;
}

/**
 * The zone's offsets over [from, to): one span per offset in force, found by looking a week apart and
 * narrowing each change down to its quarter hour. Two changes within one week are not seen apart.
 */
export function offsetSpans(zone: string, from: number, to: number): OffsetSpan[] {
  const spans: OffsetSpan[] = [{ from, offset: utcOffsetSec(from, zone) }];
  for (let t = from; t < to; t += WEEK_SEC) {
    const next = Math.min(t + WEEK_SEC, to);
    const before = spans[spans.length - 1]?.offset ?? 0;
    if (utcOffsetSec(next, zone) === before) continue;
    // The change lies in (t, next]: halve the interval down to a quarter hour.
    let low = t;
    let high = next;
    while (high - low > QUARTER_HOUR_SEC) {
      const mid = low + Math.floor((high - low) / 2);
      if (utcOffsetSec(mid, zone) === before) low = mid;
      else high = mid;
    }
    const change = Math.floor(high / QUARTER_HOUR_SEC) * QUARTER_HOUR_SEC;
    spans.push({ from: change, offset: utcOffsetSec(change, zone) });
  }
  return spans;
}

/** The local day of `begintime` as a whole day number since the epoch, written in SQL for both dialects. */
export function localDayNumber(spans: readonly OffsetSpan[]): RawBuilder<number> {
  const first = spans[0]?.offset ?? 0;
  if (spans.length === 1) return sql<number>`(begintime + ${sql.lit(first)}) / ${sql.lit(DAY_SEC)}`;
  const cases = spans
    .slice(1)
    .map((span, i) => sql`WHEN begintime < ${sql.lit(span.from)} THEN ${sql.lit(spans[i]?.offset ?? 0)}`);
  const last = spans[spans.length - 1]?.offset ?? 0;
  return sql<number>`(begintime + CASE ${sql.join(cases, sql` `)} ELSE ${sql.lit(last)} END) / ${sql.lit(DAY_SEC)}`;
}

const DAY_MS = DAY_SEC * 1000;
export const dayKeyOfNumber = (dayNumber: number): DayKey =>
  new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
export const dayNumberOf = (day: DayKey): number => Date.parse(`${day}T00:00:00Z`) / DAY_MS;
