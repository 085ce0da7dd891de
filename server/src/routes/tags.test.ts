// Label names that are accepted come back exactly as sent (only surrounding spaces trimmed), from both
// databases: emoji of a surrogate pair or a joined sequence, CJK, punctuation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn, startMission } from '../testing/test_app.js';

/**
 * End-to-end checks that label names survive the trip through the HTTP routes into the database
 * and back. One server and one signed-in account are created before the tests and shared by them,
 * so labels saved by one case are still there for the next. The first group saves a name and looks
 * for it in the account's list; the last test reads the mission row directly.
 */
let s: TestServer;
let user: SignedIn;
beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'label-phone');
});
afterAll(async () => s.close());

/**
 * Pairs of the name sent and the name expected back. Only the last pair differs, losing its outer
 * spaces. The second name is three code points joined into one visible sign, five UTF-16 units
 * long, so cutting it by units or code points would break it.
 */
const names: [string, string][] = [
  ['🌲读书', '🌲读书'],
  ['🧑‍💻', '🧑‍💻'],
  ['👍🏻', '👍🏻'],
  ['👨‍👩‍👧‍👦读书', '👨‍👩‍👧‍👦读书'],
  ['C++', 'C++'],
  ['！？', '！？'],
  [' 跑步 ', '跑步'],
];

describe('label names', () => {
  it.each(names)('saveUserTag stores %j as %j', async (sent, stored) => {
    const saved = await post(
      s.app,
      '/api/tags/saveUserTag',
      { userid: user.id, name: sent, color: '0xff556bb9' },
      { token: user.token },
    );
    // Code and data are compared together, with the server's msg as the failure text, so a refused
    // name shows its reason.
    expect({ code: saved.code, data: saved.data }, saved.msg).toEqual({ code: 200, data: true });
    const list = await post<{ tag: string }[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: user.id },
      { token: user.token },
    );
    // Looks for membership rather than an exact list, because the shared account also holds labels
    // from earlier cases.
    expect(list.data.map((l) => l.tag)).toContain(stored);
  });

  it('a mission is started and relabelled with an emoji name, kept exactly', async () => {
    const { targetId, missionId } = await startMission(s.app, user, 25, '🌲读书');
    // Read from the table itself, so the assertion covers what was stored and not what a response
    // made of it.
    let row = await s.db.selectFrom('missions').select('tag').where('id', '=', missionId).executeTakeFirst();
    expect(row?.tag).toBe('🌲读书');
    const relabel = await post(
      s.app,
      '/api/tags/updateMissionTag',
      { userid: user.id, targetid: Number(targetId), missionid: missionId, tag: '🧑‍💻' },
      { token: user.token },
    );
    expect(relabel.code, relabel.msg).toBe(200);
    // The same row is read again, since a 200 alone would not show that the new label was written.
    row = await s.db.selectFrom('missions').select('tag').where('id', '=', missionId).executeTakeFirst();
    expect(row?.tag).toBe('🧑‍💻');
  });
});
