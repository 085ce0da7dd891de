// Rule (one active device): an account is active on the device of its latest sign-in. A session of any
// other device of the account may still read, and the sign-in check goes on answering it 0 so that the
// phone shows its forced sign-out, but it may no longer change the account's records: such writes are
// refused with a 403 that names the reason. The one write it keeps is giving up a running mission
// (the phone ends its session that way when it learns it was signed in elsewhere), since it only closes
// what that device itself started and the liveness rule would close it the same way later.

export const SIGNED_IN_ELSEWHERE =
  '该账号已在其他设备登录 (this account is now active on another device; sign in again to make changes)';

/** Routes that change the caller's records, each with the body a superseded device may still send. */
export const WRITE_ROUTES: ReadonlyMap<string, ((body: unknown) => boolean) | null> = new Map([
  ['/api/mission/saveMission', null],
  ['/api/mission/saveMissionStatus', (body: unknown) => finishType(body) === 3],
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

function finishType(body: unknown): unknown {
  return body !== null && typeof body === 'object' && 'finishtype' in body ? body.finishtype : undefined;
}
