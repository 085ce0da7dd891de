// What users sent as feedback, newest first, for the people who read it: the text, who sent it and
// when, the addresses, and where each picture is kept (a file of the data folder, or the database); the
// pictures can be saved into a folder of the reader's choice from either store. Reads the database.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { isPlainName } from './picture_files.js';
import type { PictureStore } from './picture_store.js';
import { localSecondOf } from '../domain/local_day.js';

export interface FeedbackPicture {
  /** The picture's generated name. */
  readonly name: string;
  /** Where it is kept, in words: its path, or the store's description. */
  readonly where: string;
  readonly mime: string;
  readonly bytes: number;
}

export interface FeedbackEntry {
  readonly id: number;
  /** Epoch seconds. */
  readonly inputtime: number;
  readonly userId: number;
  /**
   * Indexes ACCOUNT_TYPES when printed; the numbers come straight from the users row.
   */
  readonly accounttype: number;
  readonly nickname: string;
  readonly content: string;
  readonly ipSent: string;
  readonly ipObserved: string;
  readonly pictures: readonly FeedbackPicture[];
}

export async function newestFeedback(
  db: Kysely<DB>,
  pictures: PictureStore,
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
        name: image.file_name,
        where: pictures.locate(image.file_name),
        mime: image.mime,
        bytes: image.bytes,
      })),
  }));
}

/**
 * Saves the entries' pictures into `dir` under their names, from the store that keeps them; answers
 * the entries with each picture's `where` the saved file (or the reason it could not be saved).
 */
export async function savePictures(
  entries: readonly FeedbackEntry[],
  pictures: PictureStore,
  dir: string,
): Promise<FeedbackEntry[]> {
  fs.mkdirSync(dir, { recursive: true });
  const saved: FeedbackEntry[] = [];
  for (const entry of entries) {
    const kept: FeedbackPicture[] = [];
    for (const picture of entry.pictures) {
      // Only a name this server generates is joined to the reader's folder.
      const target = isPlainName(picture.name) ? path.join(dir, picture.name) : undefined;
      const bytes = target === undefined ? undefined : await pictures.read(picture.name);
      if (target === undefined || bytes === undefined) {
        kept.push({ ...picture, where: `(not kept any more: ${picture.where})` });
        continue;
      }
      await pipeline(bytes, fs.createWriteStream(target));
      kept.push({ ...picture, where: target });
    }
    saved.push({ ...entry, pictures: kept });
  }
  return saved;
}

/**
 * The position is the accounttype: 0 prints guest and 3 prints Apple, while 4 has no name and
 * falls back to "type 4". Reordering the list relabels accounts.
 */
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
          : entry.pictures.map((p) => `  picture: ${p.where}  (${p.mime}, ${p.bytes} bytes)`)),
      ];
      return lines.join('\n');
    })
    .join('\n\n')
    .concat('\n');
}
