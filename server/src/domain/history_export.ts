// Rule: a user's history leaves as one CSV file: every mission of theirs, oldest first, one row each,
// with its local date, start and end (in the caller's zone), planned and focused minutes, label and how
// it ended in words. UTF-8 with a byte-order mark, so that spreadsheet programs read the Chinese text;
// rows are read a page at a time, so a long history costs no more memory than a short one, and the
// event loop is given back between pages, so that a long history never holds other users' requests up
// for more than one page's work (on SQLite every statement runs synchronously in this process).
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { localMinuteOf, dayKeyOf } from './local_day.js';
import {
  FINISH_COMPLETED,
  FINISH_GIVEN_UP,
  FINISH_OPEN,
  type MissionRow,
  settleOverdueMissions,
} from './missions.js';

export const EXPORT_HEADER = ['日期', '开始', '结束', '计划分钟', '专注分钟', '标签', '结果'] as const;
export const OUTCOME_WORDS: Readonly<Record<number, string>> = {
  [FINISH_OPEN]: '进行中',
  [FINISH_COMPLETED]: '已完成',
  [FINISH_GIVEN_UP]: '已放弃',
};
const BYTE_ORDER_MARK = '\uFEFF';
const PAGE_ROWS = 500;

/**
 * The page after mission `after`: read along missions_user_id (user, id), so a page costs its own
 * rows, whatever the length of the history, and needs no sort.
 */
export function exportPage(db: Kysely<DB>, userId: number, after: number) {
  return db
    .selectFrom('missions')
    .select(['id', 'begintime', 'endtime', 'timesec', 'tag', 'finishtype'])
    .where('user_id', '=', userId)
    .where('id', '>', after)
    .orderBy('id')
    .limit(PAGE_ROWS);
}

/** Resolves after the event loop has served what was waiting (other requests' I/O included). */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One CSV field. Quoted when it holds a comma, a quote or a line break; a text that a spreadsheet would
 * run as a formula (starting with =, +, -, @, a tab or a carriage return) is kept as text by a leading
 * apostrophe.
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (fields: readonly (string | number)[]) => `${fields.map(csvField).join(',')}\r\n`;

type ExportedMission = Pick<MissionRow, 'begintime' | 'endtime' | 'timesec' | 'tag' | 'finishtype'>;

/**
 * Focused minutes: a completed session counts its planned minutes (as today's total does); a given-up
 * one the whole minutes from its start to its end; an open one those from its start until now. Never
 * more than planned.
 */
export function focusedMinutes(mission: ExportedMission, nowSec: number): number {
  if (mission.finishtype === FINISH_COMPLETED) return mission.timesec;
  const until = mission.finishtype === FINISH_OPEN ? nowSec : mission.endtime;
  const minutes = Math.floor(Math.max(0, until - mission.begintime) / 60);
  return Math.min(mission.timesec, minutes);
}

export function exportRow(mission: ExportedMission, zone: string, nowSec: number): string {
  const ended = mission.finishtype !== FINISH_OPEN && mission.endtime > 0;
  return csvLine([
    dayKeyOf(mission.begintime, zone),
    localMinuteOf(mission.begintime, zone),
    ended ? localMinuteOf(mission.endtime, zone) : '',
    mission.timesec,
    focusedMinutes(mission, nowSec),
    mission.tag,
    OUTCOME_WORDS[mission.finishtype] ?? String(mission.finishtype),
  ]);
}

/** The file, as text pieces: the mark and header first, then the rows a page of missions at a time. */
export async function* historyCsv(
  db: Kysely<DB>,
  userId: number,
  zone: string,
  nowSec: number,
): AsyncGenerator<string> {
  // Overdue open missions are judged first, so the file says how they ended.
  await settleOverdueMissions(db, userId, nowSec);
  yield BYTE_ORDER_MARK + csvLine(EXPORT_HEADER);
  let after = 0;
  for (;;) {
    // Every page after the first waits for a turn of its own.
    if (after > 0) await nextTurn();
    const page = await exportPage(db, userId, after).execute();
    if (page.length === 0) return;
    yield page.map((mission) => exportRow(mission, zone, nowSec)).join('');
    after = page[page.length - 1].id;
    if (page.length < PAGE_ROWS) return;
  }
}
