// Label names that are accepted come back exactly as sent (only surrounding spaces trimmed), from both
// databases: emoji of a surrogate pair or a joined sequence, CJK, punctuation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn, startMission } from '../testing/test_app.js';

let s: TestServer;
let user: SignedIn;
// One server and one user serve every case in the table below and the mission test after it, so
// rows pile up: the seven names join the user's default labels and together must stay within the
// limit on labels.
beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'label-phone');
});
afterAll(async () => s.close());

/**
 * Pairs of the name sent and the name stored; they differ just in the last pair, where the outer
 * spaces go. The family emoji with 读书 is 13 UTF-16 units but three visible characters, so a limit
 * counted in code units would refuse it although the rule allows up to four characters.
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
    expect({ code: saved.code, data: saved.data }, saved.msg).toEqual({ code: 200, data: true });
    // The answer above is a bare true, so the stored text can be seen only by reading the list
    // back. The list also holds the default labels and those of earlier cases, hence toContain.
    const list = await post<{ tag: string }[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: user.id },
      { token: user.token },
    );
    expect(list.data.map((l) => l.tag)).toContain(stored);
  });

  // Both names used here were already saved as labels of this user by the table above, so this
  // test leans on those cases having run.
  it('a mission is started and relabelled with an emoji name, kept exactly', async () => {
    const { targetId, missionId } = await startMission(s.app, user, 25, '🌲读书');
    // The column is read straight from the database, so the check covers the stored text itself
    // and not what a route makes of it.
    let row = await s.db.selectFrom('missions').select('tag').where('id', '=', missionId).executeTakeFirst();
    expect(row?.tag).toBe('🌲读书');
    // The target id is held as a string here, while the route compares it strictly with the number
    // in the mission's row, hence the Number().
    const relabel = await post(
      s.app,
      '/api/tags/updateMissionTag',
      { userid: user.id, targetid: Number(targetId), missionid: missionId, tag: '🧑‍💻' },
      { token: user.token },
    );
    expect(relabel.code, relabel.msg).toBe(200);
    row = await s.db.selectFrom('missions').select('tag').where('id', '=', missionId).executeTakeFirst();
    expect(row?.tag).toBe('🧑‍💻');
  });
});

describe('a deleted label', () => {
  let owner: SignedIn;
  // The owner is looked up when a call is made, not when this helper is defined, so it may be
  // declared before beforeAll has signed anyone in.
  const call = <T>(url: string, body: Record<string, unknown>) =>
    post<T>(s.app, url, { userid: owner.id, ...body }, { token: owner.token });
  const labelsOf = async () =>
    (await call<{ id: number; tag: string; color: string }[]>('/api/tags/getUserTag', {})).data;
  // Deletion goes by id, so the name is first looked up in the current list. A name that is not
  // there gives no id, and the expectation then fails instead of passing silently.
  const deleteLabel = async (name: string) => {
    const label = (await labelsOf()).find((l) => l.tag === name);
    expect((await call('/api/tags/delUserTag', { id: label?.id })).data).toBe(true);
  };
  const today = async () =>
    (await call<{ tag: string; tagColor: string }>('/api/Targetfinish/getStatsToday', {})).data;
  // A mission has to name a plan, so one is saved first. The raw answer is returned without a
  // check, because several callers expect a refusal.
  const saveMission = async (tag: string) => {
    const target = await call<string>('/api/target/saveTarget', { timesec: 120, timeunit: '分钟' });
    return call<{ tag: string }>('/api/mission/saveMission', {
      targetid: target.data,
      tag,
      timesec: 25,
      timeunit: '分钟',
    });
  };

  // A device id of its own gives this group a new guest account with the default labels, untouched
  // by the names saved above.
  beforeAll(async () => {
    owner = await signIn(s.app, 'label-deleting-phone');
  });

  it('gives way in the summary to the fallback, and no new mission is recorded under it', async () => {
    const { missionId } = await startMission(s.app, owner, 25, '阅读');
    await call('/api/mission/saveMissionStatus', { id: missionId, finishtype: 3 });
    expect(await today()).toMatchObject({ tag: '阅读', tagColor: '0xff9ac587' });

    await deleteLabel('阅读');
    // A phone that reads its summary now falls back to 自习, which the user still has.
    expect(await today()).toMatchObject({ tag: '自习', tagColor: '0xff009ea8' });
    // A phone that has not read since still names the deleted label: refused, nothing recorded.
    const refused = await saveMission('阅读');
    expect({ code: refused.code, data: refused.data }).toEqual({ code: 400, data: null });
    expect(refused.msg).toContain("not one of the user's labels");
    // The latest mission is still the one started at the top, which shows that the refusal left no
    // row behind.
    const latest = await call<{ id: number }>('/api/mission/getMission', {});
    expect(latest.data.id).toBe(missionId);

    // 自习 itself deleted: the first label left.
    await deleteLabel('自习');
    expect(await today()).toMatchObject({ tag: '工作', tagColor: '0xff556bb9' });
    expect((await saveMission('自习')).code).toBe(400);
    expect((await saveMission('工作')).data.tag).toBe('工作');
  });

  it('with no label left, names 自习 in its default colour and records under it', async () => {
    // The list is read once, before the first deletion, and the deletions run one after another.
    // Whatever the previous test left is removed, so this one does not depend on which labels
    // remain.
    for (const { tag } of await labelsOf()) await deleteLabel(tag);
    expect(await today()).toMatchObject({ tag: '自习', tagColor: '0xff009ea8' });
    // 工作 was accepted at the end of the previous test and is refused now that it is gone. 自习 is
    // deleted as well, yet it is still accepted, because it is the name the summary falls back to.
    expect((await saveMission('工作')).code).toBe(400);
    const created = await saveMission('自习');
    expect({ code: created.code, tag: created.data.tag }).toEqual({ code: 200, tag: '自习' });
  });
});
