// The test clock's four rules: the path exists only with the setting, it answers loopback callers only,
// an advance moves every rule and every stored time, and a production server refuses to start with it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import type { TestServer } from '../testing/test_app.js';
import { START_TIME, createTestServer, post, signIn, startMission } from '../testing/test_app.js';

/**
 * Two levels up from this file's own folder, so the result does not depend on where the tests were
 * started. The last test uses it as the working directory of the server it spawns.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Whole epoch seconds, the unit in which the server answers and stores times; Date.parse gives
 * milliseconds.
 */
const START_SEC = Date.parse(START_TIME) / 1000;

/**
 * Kept outside the tests so that the hook closes the server even when an expectation throws.
 * Clearing it afterwards keeps the settings tests, which create none, from closing an old server
 * again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * The payload is unknown so that malformed bodies can be sent; the cast only satisfies the type of
 * inject. Without a remoteAddress the injected request counts as coming from 127.0.0.1.
 */
const advance = (server: TestServer, payload: unknown, remoteAddress?: string, headers = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/__test__/clock',
    payload: payload as Record<string, unknown>,
    headers,
    ...(remoteAddress !== undefined ? { remoteAddress } : {}),
  });

interface Mission {
  id: number;
  finishtype: number;
  begintime: number;
  endtime: number;
}

describe('the test clock', () => {
  it('does not exist without the setting', async () => {
    s = await createTestServer();
    const answer = await advance(s, { advanceSec: 60 });
    expect(answer.statusCode).toBe(404);
  });

  it('moves every rule and every stored time on, and answers the new time', async () => {
    s = await createTestServer({ MINDGROVE_TEST_CLOCK: '1' });
    const user = await signIn(s.app, 'clocked-phone');
    const { missionId } = await startMission(s.app, user, 25);

    // 25 minutes is the mission's full length, so the clock lands exactly on its planned end,
    // START_SEC + 1500.
    const moved = await advance(s, { advanceSec: 25 * 60 });
    expect({ status: moved.statusCode, body: moved.json() }).toEqual({
      status: 200,
      body: { nowSec: START_SEC + 25 * 60 },
    });
    // The completion rule reads the moved clock, and the stored end and the envelope's time are its.
    const done = await post<Mission>(
      s.app,
      '/api/mission/saveMissionStatus',
      { userid: user.id, id: missionId, finishtype: 2 },
      user,
    );
    expect({ time: done.time, finishtype: done.data.finishtype, endtime: done.data.endtime }).toEqual({
      time: START_SEC + 25 * 60,
      finishtype: 2,
      endtime: START_SEC + 25 * 60,
    });
    // This mission begins at START_SEC + 1500 and is due to end at START_SEC + 3000.
    const next = await startMission(s.app, user, 25);
    // Fractions of a second add up; the liveness rule judges the quiet mission on the moved clock.
    expect((await advance(s, { advanceSec: 0.5 })).json()).toEqual({ nowSec: START_SEC + 25 * 60 + 0.5 });
    // Together with the half second before it, this puts the clock at START_SEC + 3121.5, which is
    // 121.5 seconds past the planned end with no word from the phone. The next read must therefore
    // find the mission given up (finishtype 3).
    await advance(s, { advanceSec: 25 * 60 + 121 });
    const latest = await post<Mission>(s.app, '/api/mission/getMission', { userid: user.id }, user);
    expect(latest.data).toMatchObject({
      id: next.missionId,
      begintime: START_SEC + 25 * 60,
      finishtype: 3,
    });
    // A session token's lifetime runs on it too.
    await advance(s, { advanceSec: s.settings.sessionLifetimeSec + 1 });
    // The last use was recorded no later than the previous request, so lifetime + 1 seconds puts
    // it before the expiry limit even though that comparison is strict.
    expect((await post(s.app, '/api/target/getTarget', { userid: user.id }, user)).status).toBe(401);
  });

  // One case each for the minimum, the type and the required field. Fastify's default validation
  // would coerce '60' to a number, so the text case also holds the server to strict types.
  it.each([
    ['a negative number', { advanceSec: -1 }],
    ['a text', { advanceSec: '60' }],
    ['no advanceSec', {}],
  ])('refuses %s with a 400 that names the field', async (_name, payload) => {
    s = await createTestServer({ MINDGROVE_TEST_CLOCK: '1' });
    const answer = await advance(s, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      code: 400,
      data: null,
      msg: expect.stringContaining('advanceSec'),
    });
  });

  // Each case aims at one half of the loopback check: the first fails on the connection's address,
  // the second connects from loopback but names a distant caller in the forwarded header.
  it.each([
    ['a caller on another machine', '203.0.113.7', {}],
    [
      'a caller forwarded by a trusted proxy on this machine',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.7' },
    ],
  ])('answers %s 403 and stays where it is', async (_name, remoteAddress, headers) => {
    s = await createTestServer({ MINDGROVE_TEST_CLOCK: '1', MINDGROVE_TRUST_PROXY: '1' });
    const refused = await advance(s, { advanceSec: 3600 }, remoteAddress, headers);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 403, data: null });
    // Advancing by 0 is allowed and so serves as a read of the clock. START_SEC shows that the
    // refused 3600 seconds were not added, and ::1 that IPv6 loopback is let in.
    expect((await advance(s, { advanceSec: 0 }, '::1')).json()).toEqual({ nowSec: START_SEC });
  });
});

describe('the test clock setting', () => {
  it.each([
    ['with NODE_ENV production', { NODE_ENV: 'production', MINDGROVE_TEST_CLOCK: '1' }, /NODE_ENV/],
    [
      'even switched off, with NODE_ENV production',
      { NODE_ENV: 'production', MINDGROVE_TEST_CLOCK: '0' },
      /NODE_ENV/,
    ],
    [
      'with several server processes',
      { MINDGROVE_TEST_CLOCK: '1', DATABASE_URL: 'postgres://x@127.0.0.1/x', WEB_CONCURRENCY: '2' },
      /one process/,
    ],
  ])('is refused %s', (_name, env, reason) => {
    // The environment is passed in as an object, so process.env stays untouched. Matching the
    // reason keeps a refusal for some other setting from passing the test.
    expect(() => loadSettings(env)).toThrow(reason);
  });

  it('keeps a production server from starting', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-clock-'));
    // Runs the real entry script in a process of its own, to show that the refusal stops the start
    // and not just loadSettings. The temporary data folder and the emptied DATABASE_URL keep it
    // away from any database configured on this machine.
    const started = spawnSync(path.join(serverRoot, '..', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        MINDGROVE_TEST_CLOCK: '1',
        PORT: '0',
        DATABASE_URL: '',
        MINDGROVE_DATA_DIR: dataDir,
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A process stopped by the timeout has status null, which is not 0 either; the two output
    // checks tie the exit to the setting.
    expect(started.status).not.toBe(0);
    expect(started.stderr).toContain('MINDGROVE_TEST_CLOCK');
    expect(started.stdout).not.toContain('Mindgrove is running');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
