// The history export: every session of the caller, in the caller's zone, as a spreadsheet reads it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough, Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvField, focusedMinutes } from '../domain/history_export.js';
import type { App } from './context.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn, startMission } from '../testing/test_app.js';
import { EXPORT_PATH } from './export.js';
import { insertPastMissions } from '../testing/past_missions.js';

/**
 * Checks the exported file against sessions laid out once on a fake clock, then checks the field
 * and minute helpers on their own. The setup moves the clock through one late evening and the next
 * morning and leaves it at 11:05 in New York. The tests after it only read, so they all depend on
 * that final time and can run in any order.
 */
const ZONE = 'America/New_York';
const HEADER = '日期,开始,结束,计划分钟,专注分钟,标签,结果';

let server: TestServer;
let user: SignedIn;
let other: SignedIn;

/**
 * The session ends at the clock's current time, so the clock must be advanced first. Type 2 is
 * exported as completed and 3 as given up; checking the code here makes a failed setup show at
 * once.
 */
async function end(who: SignedIn, id: number, finishtype: 2 | 3): Promise<void> {
  const answer = await post(
    server.app,
    '/api/mission/saveMissionStatus',
    { userid: who.id, id, finishtype },
    {
      token: who.token,
      zone: ZONE,
    },
  );
  expect(answer.code).toBe(200);
}

async function exportOf(token: string | undefined, zone?: string, on: TestServer = server) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (zone !== undefined) headers['x-timezone'] = zone;
  return on.app.inject({ method: 'GET', url: EXPORT_PATH, headers });
}

beforeAll(async () => {
  server = await createTestServer();
  user = await signIn(server.app, 'export-device-1');
  other = await signIn(server.app, 'export-device-2');
  // 23:50 on Sunday 8 March in New York (already on daylight time), ending 00:20 the next day.
  server.clock.set('2026-03-09T03:50:00Z');
  const late = await startMission(server.app, user, 30, '自习', ZONE);
  server.clock.advance(30 * 60);
  await end(user, late.missionId, 2);
  // 10:00 on Monday, given up after 10 minutes and 30 seconds.
  server.clock.set('2026-03-09T14:00:00Z');
  // A label that a spreadsheet would read as a formula: the export must quote it.
  const added = await post(
    server.app,
    '/api/tags/saveUserTag',
    { userid: user.id, name: '=1+2', color: '0xff556bb9' },
    { token: user.token },
  );
  expect(added.code).toBe(200);
  const given = await startMission(server.app, user, 25, '=1+2', ZONE);
  server.clock.advance(10 * 60 + 30);
  await end(user, given.missionId, 3);
  // 11:00, still running five minutes later.
  server.clock.set('2026-03-09T15:00:00Z');
  await startMission(server.app, user, 45, '阅读', ZONE);
  server.clock.advance(5 * 60);
  // The other user's one session.
  await startMission(server.app, other, 25, '工作', ZONE);
});

afterAll(async () => {
  await server.close();
});

describe('the export of one’s history', () => {
  it('lists every session in the caller’s zone, across the day boundary, as UTF-8 with a byte-order mark', async () => {
    const res = await exportOf(user.token, ZONE);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="mindgrove-2026-03-09.csv"');
    // These three bytes are U+FEFF in UTF-8; they are compared raw because decoding would hide how
    // the mark was encoded.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(res.body).toBe(
      [
        `\uFEFF${HEADER}`,
        '2026-03-08,2026-03-08 23:50,2026-03-09 00:20,30,30,自习,已完成',
        "2026-03-09,2026-03-09 10:00,2026-03-09 10:10,25,10,'=1+2,已放弃",
        '2026-03-09,2026-03-09 11:00,,45,5,阅读,进行中',
        '',
      ].join('\r\n'),
    );
  });

  it('without a zone uses the server’s default zone, where the late session falls on the next day', async () => {
    const res = await exportOf(user.token);
    const rows = res.body.split('\r\n');
    // The start at 03:50 UTC reads 11:50 here, eight hours ahead, so the date column says 9 March
    // instead of 8 March.
    expect(rows[1]).toBe('2026-03-09,2026-03-09 11:50,2026-03-09 12:20,30,30,自习,已完成');
  });

  it("gives another user's token that user's own sessions and none of this user's", async () => {
    const res = await exportOf(other.token, ZONE);
    expect(res.statusCode).toBe(200);
    // This session began at 11:05 and the clock has not moved since, hence 0 minutes.
    expect(res.body).toBe(`\uFEFF${HEADER}\r\n2026-03-09,2026-03-09 11:05,,25,0,工作,进行中\r\n`);
    expect(res.body).not.toContain('自习');
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'not-a-token', 401],
  ])('with %s is refused with the envelope', async (_case, token, status) => {
    const res = await exportOf(token, ZONE);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ code: number }>().code).toBe(status);
    expect(res.body).not.toContain('自习');
  });

  it.each([
    ['the caller’s own', () => user.id, 200],
    ['another user’s', () => other.id, 403],
  ])('with %s userid in the query: the own is served, another refused', async (_case, userid, status) => {
    const res = await server.app.inject({
      method: 'GET',
      url: `${EXPORT_PATH}?userid=${userid()}`,
      headers: { authorization: `Bearer ${user.token}`, 'x-timezone': ZONE },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toContain('自习');
    else
      expect(res.json<{ code: number; msg: string }>()).toMatchObject({
        code: 403,
        msg: expect.stringContaining('userid'),
      });
  });

  it('refuses an unknown zone by name', async () => {
    const res = await exportOf(user.token, 'Mars/Olympus');
    expect(res.statusCode).toBe(400);
    expect(res.json<{ msg: string }>().msg).toContain('Mars/Olympus');
  });
});

describe('fields and minutes', () => {
  it.each([
    ['自习', '自习'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@x', "'@x"],
    ['\t=1+2', "'\t=1+2"],
    ['\r=1+2', `"'\r=1+2"`],
    [25, '25'],
  ])('%j is written %s', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it.each([
    ['completed: the planned minutes', { finishtype: 2, begintime: 0, endtime: 60, timesec: 25 }, 25],
    ['given up: whole minutes to the end', { finishtype: 3, begintime: 0, endtime: 299, timesec: 25 }, 4],
    ['open: whole minutes until now', { finishtype: 1, begintime: 0, endtime: 0, timesec: 25 }, 16],
    ['never more than planned', { finishtype: 3, begintime: 0, endtime: 9999, timesec: 25 }, 25],
    [
      'an end before the start counts nothing',
      { finishtype: 3, begintime: 100, endtime: 50, timesec: 25 },
      0,
    ],
  ])('%s', (_case, mission, expected) => {
    // The second argument is the current time in seconds and matters for the open session: 1000 /
    // 60 gives 16 whole minutes. A given-up one uses its end instead, so 299 seconds give 4, and
    // 9999 seconds would give 166 but stop at the planned 25.
    expect(focusedMinutes({ tag: '自习', ...mission }, 1000)).toBe(expected);
  });
});

describe('an export of a long or overdue history, on a server of its own', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await createTestServer();
  });
  afterAll(async () => {
    await own.close();
  });

  it('reads every page of a history two pages long, in the order it was recorded', async () => {
    own.clock.set('2026-03-09T15:00:00Z');
    const long = await signIn(own.app, 'long-history');
    const { targetId } = await startMission(own.app, long, 25, '阅读', ZONE);
    await insertPastMissions(
      own.db,
      { userId: long.id, targetId: Number(targetId) },
      1001,
      own.clock.ms / 1000,
    );
    const rows = (await exportOf(long.token, ZONE, own)).body.split('\r\n');
    // The header, the started mission, the 1001 inserted after it, and the empty text after the last line break.
    expect(rows).toHaveLength(1 + 1 + 1001 + 1);
    expect(rows[1]).toBe('2026-03-09,2026-03-09 11:00,,25,0,阅读,进行中');
    expect(rows[2]).toBe('2026-03-08,2026-03-08 18:19,2026-03-08 18:20,1,1,自习,已完成');
    expect(rows[1002]).toBe('2026-03-09,2026-03-09 10:59,2026-03-09 11:00,1,1,自习,已完成');
  });

  it('says how an overdue open session ended, as the liveness rule judges it', async () => {
    own.clock.set('2026-03-09T15:00:00Z');
    const frozen = await signIn(own.app, 'frozen-phone');
    const { missionId } = await startMission(own.app, frozen, 25, '自习', ZONE);
    // The last heartbeat came half a minute before the planned end; then nothing, for two hours.
    await own.db
      .updateTable('missions')
      .set({ heartbeat_at: own.clock.ms / 1000 + 25 * 60 - 30 })
      .where('id', '=', missionId)
      .execute();
    own.clock.advance(2 * 3600);
    const res = await exportOf(frozen.token, ZONE, own);
    expect(res.body.split('\r\n')[1]).toBe('2026-03-09,2026-03-09 11:00,2026-03-09 11:25,25,25,自习,已完成');
  });

  // The file is named by the caller's date, which is not the date in Greenwich at these moments.
  it.each([
    ['America/New_York', '2026-03-10T02:30:00Z', 'mindgrove-2026-03-09.csv'],
    ['Asia/Shanghai', '2026-03-09T17:30:00Z', 'mindgrove-2026-03-10.csv'],
    ['Pacific/Kiritimati', '2026-03-10T12:00:00Z', 'mindgrove-2026-03-11.csv'],
  ])('in %s at %s is named %s', async (zone, instant, name) => {
    own.clock.set(instant);
    const caller = await signIn(own.app, `named-${zone}`);
    const res = await exportOf(caller.token, zone, own);
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
  });
});

/**
 * Holds the file of an export the test asks for between the route and the client until the test lets
 * it go, so that the export stays under way for as long as the test needs it to.
 */
class ExportHold {
  private waiting: Array<(held: HeldExport) => void> = [];

  install(app: App): void {
    app.addHook('onSend', async (request, reply, payload) => {
      const started = this.waiting.shift();
      if (request.url !== EXPORT_PATH || !(payload instanceof Readable) || started === undefined)
        return payload;
      const out = new PassThrough();
      const closed = new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
      started({ release: () => payload.pipe(out), closed });
      return out;
    });
  }

  /** Resolves once the next export's file has reached the hold. */
  holdNext(): Promise<HeldExport> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

interface HeldExport {
  release: () => void;
  /** Resolves when the export's response has closed. */
  closed: Promise<void>;
}

describe('exports under way at once', () => {
  const hold = new ExportHold();
  let own: TestServer;
  let port: number;
  let caller: SignedIn;

  beforeAll(async () => {
    own = await createTestServer(
      { MINDGROVE_EXPORT_CONCURRENCY: '2' },
      {},
      { beforeReady: (app) => hold.install(app) },
    );
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    port = (own.app.server.address() as AddressInfo).port;
    caller = await signIn(own.app, 'busy-exporter');
  });
  afterAll(async () => {
    await own.close();
  });

  interface Answer {
    status: number;
    retryAfter: string | undefined;
    body: string;
  }

  /** An export over a real connection, which the test may cut before the file has arrived. */
  function exportOver(): { answer: Promise<Answer>; cut: () => void } {
    const request = http.get({
      host: '127.0.0.1',
      port,
      path: EXPORT_PATH,
      agent: false,
      headers: { authorization: `Bearer ${caller.token}`, 'x-timezone': ZONE },
    });
    const answer = new Promise<Answer>((resolve, reject) => {
      request.once('error', reject);
      request.once('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.once('end', () => {
          const retryAfter = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
    });
    return { answer, cut: () => request.destroy() };
  }

  /** An export held under way; one that is answered instead fails the test with its answer. */
  async function heldExport() {
    const held = hold.holdNext();
    const opened = exportOver();
    const first = await Promise.race([held, opened.answer]);
    if (!('release' in first)) throw new Error(`the export was answered ${first.status}: ${first.body}`);
    return { ...opened, ...first };
  }

  it('answers the one beyond the cap 503 with Retry-After, and serves the next once one has finished or been left', async () => {
    const first = await heldExport();
    const second = await heldExport();

    const busy = await exportOver().answer;
    expect(busy.status).toBe(503);
    expect(JSON.parse(busy.body)).toMatchObject({ code: 503, data: null });
    expect(Number(busy.retryAfter)).toBeGreaterThan(0);

    // The first finishes: its slot serves the next.
    first.release();
    const finished = await first.answer;
    expect(finished.status).toBe(200);
    expect(finished.body.startsWith(`\uFEFF${HEADER}\r\n`)).toBe(true);
    const third = await heldExport();

    // The second's client goes away before its file has come: that slot is free again too.
    second.answer.catch(() => undefined);
    second.cut();
    await second.closed;
    const fourth = await heldExport();

    // Two under way again (the third and the fourth): one more is still refused.
    expect((await exportOver().answer).status).toBe(503);
    third.release();
    fourth.release();
    expect((await Promise.all([third.answer, fourth.answer])).map((a) => a.status)).toEqual([200, 200]);
  });
});
