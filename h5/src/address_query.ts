// Reads the start values the app puts in the page's address: "#/?key=value&...", values written as
// they are (Chinese label names included, no percent-encoding). Browsers may percent-encode the hash
// themselves, so each part is decoded when that succeeds and taken literally otherwise.
import { toEpochMs } from './report_msg';

export interface StartQuery {
  missionTimeSec: number;
  missionTagName: string;
  missionTagColor: string;
  targetTimeSec: number;
  allTime: number;
  /** Epoch milliseconds of a session already running, when the address names one. */
  missionBeginMs: number | null;
}

export const DEFAULT_START: StartQuery = {
  missionTimeSec: 25,
  missionTagName: '自习',
  missionTagColor: '0xff009ea8',
  targetTimeSec: 120,
  allTime: 0,
  missionBeginMs: null,
};

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The query's pairs, in order; a key without "=" has the empty value. Keys are matched exactly. */
export function readHashParams(hash: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = hash.indexOf('?');
  if (start < 0) return params;
  for (const pair of hash.slice(start + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1));
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}

function readMinutes(text: string | undefined, min: number): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

export function readStartQuery(hash: string): StartQuery {
  const p = readHashParams(hash);
  const name = p.get('missionTagName')?.trim();
  const colour = p.get('missionTagColor')?.trim();
  const begin = readMinutes(p.get('missionBeginTime'), 1);
  return {
    missionTimeSec: readMinutes(p.get('missionTimeSec'), 1) ?? DEFAULT_START.missionTimeSec,
    missionTagName: name ? name : DEFAULT_START.missionTagName,
    missionTagColor: colour && /^0x[0-9a-f]{8}$/i.test(colour) ? colour : DEFAULT_START.missionTagColor,
    targetTimeSec: readMinutes(p.get('targetTimeSec'), 1) ?? DEFAULT_START.targetTimeSec,
    allTime: readMinutes(p.get('allTime'), 0) ?? DEFAULT_START.allTime,
    missionBeginMs: begin === undefined ? null : toEpochMs(begin),
  };
}
