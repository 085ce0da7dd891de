// Rule (one active device): an account is active on the device of its latest sign-in. A session of any
// other device of the account may still read, and the sign-in check goes on answering it 0 so that the
// phone shows its forced sign-out, but it may no longer change the account's records: such writes are
// refused with a 403 that names the reason. The one write it keeps is giving up a running mission that
// this device itself started (the phone ends its session that way when it learns it was signed in
// elsewhere; the liveness rule would close it the same way later). A mission the active device started
// is that device's to end.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export const SIGNED_IN_ELSEWHERE =
  '该账号已在其他设备登录 (this account is now active on another device; sign in again to make changes)';

/** What a device the account has left may still send to a write route. */
export interface SupersededWrite {
  /** The body it may send. */
  body(body: unknown): boolean;
  /**
   * The mission the body names, which must be one this device started, or one recorded before
   * missions kept their device (those name none).
   */
  ownMission?(body: unknown): number | undefined;
}

/** Routes that change the caller's records, each with what a superseded device may still send. */
export const WRITE_ROUTES: ReadonlyMap<string, SupersededWrite | null> = new Map([
  [
    '/api/mission/saveMissionStatus',
    { body: (body: unknown) => field(body, 'finishtype') === 3, ownMission: (body: unknown) => idOf(body) },
  ],
  ['/api/mission/saveMission', null],
  ['/api/mission/saveMissionId', null],
  ['/api/missionexcep/saveMissionExcep', null],
  ['/api/target/saveTarget', null],
  ['/api/target/updateTarget', null],
  ['/api/tags/saveUserTag', null],
  ['/api/tags/delUserTag', null],
  ['/api/tags/updateMissionTag', null],
  ['/api/memberlog/saveUserActLog', null],
  ['/api/ajax/upload', null],
  ['/api/mission/userlogoff', null],
]);

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' && name in body
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

function idOf(body: unknown): number | undefined {
  const id = field(body, 'id');
  return typeof id === 'number' ? id : undefined;
}

/** Whether the session of `tokenHash` belongs to the device that started mission `missionId`. */
export async function startedOnSessionDevice(
  db: Kysely<DB>,
  tokenHash: string,
  missionId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('missions')
    .innerJoin('sessions', 'sessions.user_id', 'missions.user_id')
    .select('missions.id')
    .where('missions.id', '=', missionId)
    .where('sessions.token_hash', '=', tokenHash)
    .where((eb) =>
      eb.or([eb('missions.deviceid', '=', ''), eb('missions.deviceid', '=', eb.ref('sessions.deviceid'))]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
