// What users sent as feedback, newest first, for the people who read it: the text, who sent it and
// when, the addresses, and where each picture is on disk. Read-only.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { localSecondOf } from '../domain/local_day.js';
import type { Settings } from '../settings.js';
import { picturePath } from './picture_files.js';

export interface FeedbackPicture {
  readonly path: string;
  readonly mime: string;
  readonly bytes: number;
}

export interface FeedbackEntry {
  readonly id: number;
  /** Epoch seconds. */
  readonly inputtime: number;
  readonly userId: number;
  readonly accounttype: number;
  readonly nickname: string;
  readonly content: string;
  readonly ipSent: string;
  readonly ipObserved: string;
  readonly pictures: readonly FeedbackPicture[];
}

export async function newestFeedback(
  db: Kysely<DB>,
  settings: Pick<Settings, 'dataDir'>,
  limit: number,
): Promise<FeedbackEntry[]> {
  const rows = await db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .select([
      'feedback.id',
      'feedback.inputtime',
      'feedback.user_id',
      'feedback.content',
      'feedback.ip_sent',
      'feedback.ip_observed',
      'users.accounttype',
      'users.nickname',
    ])
    .orderBy('feedback.inputtime', 'desc')
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute();
  if (rows.length === 0) return [];
  const images = await db
    .selectFrom('feedback_images')
    .select(['feedback_id', 'file_name', 'mime', 'bytes'])
    .where(
      'feedback_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    inputtime: Number(row.inputtime),
    userId: row.user_id,
    accounttype: row.accounttype,
    nickname: row.nickname,
    content: row.content,
    ipSent: row.ip_sent,
    ipObserved: row.ip_observed,
    pictures: images
      .filter((image) => image.feedback_id === row.id)
      .map((image) => ({
        path:
          picturePath(settings, image.file_name) ??
          `(unexpected file name ${JSON.stringify(image.file_name)})`,
        mime: image.mime,
        bytes: image.bytes,
      })),
  }));
}

const ACCOUNT_TYPES = ['guest', 'WeChat', 'QQ', 'Apple'];

/** The entries as the feedback command prints them; `timeZone` is the zone of the printed times. */
export function formatFeedback(entries: readonly FeedbackEntry[], timeZone: string): string {
  if (entries.length === 0) return 'No feedback yet.\n';
  return entries
    .map((entry) => {
      const account = ACCOUNT_TYPES[entry.accounttype] ?? `type ${entry.accounttype}`;
      const lines = [
        `#${entry.id}  ${localSecondOf(entry.inputtime, timeZone)} (${timeZone})  user ${entry.userId} (${account}, ${JSON.stringify(entry.nickname)})`,
        `  from ${entry.ipObserved || '-'} (the phone said ${entry.ipSent || 'nothing'})`,
        ...entry.content.split(/\r\n|\r|\n/).map((line) => `  | ${line}`),
        ...(entry.pictures.length === 0
          ? ['  no pictures']
          : entry.pictures.map((p) => `  picture: ${p.path}  (${p.mime}, ${p.bytes} bytes)`)),
      ];
      return lines.join('\n');
    })
    .join('\n\n')
    .concat('\n');
}
