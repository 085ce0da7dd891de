// Rule: days are the user's local calendar days. A request names its IANA zone in X-Timezone, else the
// server's default zone applies; every "today", "week", "month" and "year" is a range of local days in
// that zone, turned into a half-open range of epoch seconds [start, end).
// Zones arrive canonical (see time_zone.ts), so these caches hold one entry per real zone at most; they
// are bounded all the same.
import { rememberBounded } from './time_zone.js';

const formatters = new Map<string, Intl.DateTimeFormat>();
const MAX_FORMATTERS = 1000;

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    rememberBounded(formatters, zone, f, MAX_FORMATTERS);
  }
  return f;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTime(epochMs: number, zone: string): WallTime {
  const out: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year ?? 1970,
    month: out.month ?? 1,
    day: out.day ?? 1,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

const QUARTER_HOUR_MS = 15 * 60 * 1000;
const offsets = new Map<string, number>();
const MAX_CACHED_OFFSETS = 50_000;

/**
 * The zone's offset from UTC at the given instant, in milliseconds. Offsets are whole quarter hours
 * and change only on quarter-hour instants, so one look-up per zone and quarter hour is memoised:
 * asking Intl for every day boundary of a request costs more than the rest of the request.
 */
function offsetMs(epochMs: number, zone: string): number {
  const bucket = Math.floor(epochMs / QUARTER_HOUR_MS);
  const key = `${zone}|${bucket}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const at = bucket * QUARTER_HOUR_MS;
    const w = wallTime(at, zone);
    offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - at;
    rememberBounded(offsets, key, offset, MAX_CACHED_OFFSETS);
  }
  return offset;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day, "YYYY-MM-DD". */
export type DayKey = string;

export function dayKeyOf(epochSec: number, zone: string): DayKey {
  const local = new Date(epochSec * 1000 + offsetMs(epochSec * 1000, zone));
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
}

/** The local wall time of an instant, "YYYY-MM-DD HH:mm". */
export function localMinuteOf(epochSec: number, zone: string): string {
  const local = new Date(epochSec * 1000 + offsetMs(epochSec * 1000, zone));
  return `${dayKeyOf(epochSec, zone)} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** The local wall time of an instant to the second, "YYYY-MM-DD HH:mm:ss". */
export function localSecondOf(epochSec: number, zone: string): string {
  const local = new Date(epochSec * 1000 + offsetMs(epochSec * 1000, zone));
  return `${localMinuteOf(epochSec, zone)}:${pad(local.getUTCSeconds())}`;
}

function parseDay(day: DayKey): { y: number; m: number; d: number } {
  const [y, m, d] = day.split('-').map(Number);
  return { y: y ?? 1970, m: m ?? 1, d: d ?? 1 };
}

/** The day `n` days after `day` (n may be negative). */
export function addDays(day: DayKey, n: number): DayKey {
  const { y, m, d } = parseDay(day);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** The first instant of a local day, epoch seconds. Where midnight falls in a DST gap, the first instant that exists. */
export function startOfDay(day: DayKey, zone: string): number {
  const { y, m, d } = parseDay(day);
  const wallMidnight = Date.UTC(y, m - 1, d);
  // Midnight under the offset in force just before it and just after it: normally the same instant;
  // across a change, the earliest candidate that still falls on `day` is where the day begins.
  const first = wallMidnight - offsetMs(wallMidnight, zone);
  const second = wallMidnight - offsetMs(first, zone);
  const onDay = [first, second].filter((t) => dayKeyOf(Math.floor(t / 1000), zone) === day);
  return Math.floor(Math.min(...(onDay.length > 0 ? onDay : [first])) / 1000);
}

export interface DayRange {
  start: number;
  end: number;
}

export function dayRange(day: DayKey, zone: string): DayRange {
  return { start: startOfDay(day, zone), end: startOfDay(addDays(day, 1), zone) };
}

export interface LocalDay extends DayRange {
  day: DayKey;
}

const currentDays = new Map<string, LocalDay>();

/**
 * The local day containing an instant, with its range. Memoised per zone (the last day asked for):
 * nearly every request of a zone falls on the same day, and the range is a pure function of the day.
 */
export function localDayAt(epochSec: number, zone: string): LocalDay {
  const known = currentDays.get(zone);
  if (known !== undefined && epochSec >= known.start && epochSec < known.end) return known;
  const day = dayKeyOf(epochSec, zone);
  const found: LocalDay = Object.freeze({ day, ...dayRange(day, zone) });
  return rememberBounded(currentDays, zone, found, 1000);
}

/** 0 for Monday ... 6 for Sunday. */
export function weekdayIndex(day: DayKey): number {
  const { y, m, d } = parseDay(day);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

export function mondayOf(day: DayKey): DayKey {
  return addDays(day, -weekdayIndex(day));
}

export type Period = 'today' | 'week' | 'month' | 'year';

/** The local days of the period containing `today`: the day itself, its Monday-to-Sunday week, its month or its year. */
export function periodRange(period: Period, today: DayKey, zone: string): DayRange {
  const { y, m } = parseDay(today);
  switch (period) {
    case 'today':
      return dayRange(today, zone);
    case 'week': {
      const monday = mondayOf(today);
      return { start: startOfDay(monday, zone), end: startOfDay(addDays(monday, 7), zone) };
    }
    case 'month': {
      const first = `${y}-${pad(m)}-01`;
      const next = m === 12 ? `${y + 1}-01-01` : `${y}-${pad(m + 1)}-01`;
      return { start: startOfDay(first, zone), end: startOfDay(next, zone) };
    }
    case 'year':
      return { start: startOfDay(`${y}-01-01`, zone), end: startOfDay(`${y + 1}-01-01`, zone) };
  }
}

/** How many formatters are kept (for tests of the bound). */
export function cachedFormatters(): number {
  return formatters.size;
}

/** The zone's offset from UTC at an instant, in whole seconds (local time = epoch + offset). */
export function utcOffsetSec(epochSec: number, zone: string): number {
  return Math.round(offsetMs(epochSec * 1000, zone) / 1000);
}
