// A guest account written straight into the database, for tests of the tables beneath the routes.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Inserts a guest of `deviceid` with empty profile fields; answers its id. */
export async function insertGuestRow(db: Kysely<DB>, deviceid: string): Promise<number> {
  const user = await db
    .insertInto('users')
    .values({ nickname: '', avatar: '', openid: '', unionid: '', accounttype: 0, deviceid, inputtime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return user.id;
}
