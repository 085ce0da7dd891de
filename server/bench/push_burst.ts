// The push burst of `npm run bench` (PostgreSQL): 10,000 pushes due within one minute, sent by two
// server processes to a stand-in push service on loopback (which checks each signature and decrypts
// each message, as a push service and a browser would). Figures: how late each push leaves after its
// due time (p50, p99, the last one), that each went exactly once, and the heartbeat's p99 meanwhile
// against a run of the same load before the pushes fall due.
import { randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { StandInPushService } from '../src/testing/stand_in_push_service.js';

type LoadOptions = Parameters<typeof autocannon>[0];

export interface PushBurstTools {
  startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }>;
  openDb(): { db: Kysely<DB>; close(): Promise<void> };
  /** The heartbeat load of `phones` phones, one connection each. */
  heartbeatLoad(base: string, phones: number): Promise<LoadOptions>;
}

const PUSHES = Number(process.env.BENCH_PUSHES ?? 10_000);
const WINDOW_SEC = 60;
const BASELINE_SEC = 20;
/**
 * PostgreSQL takes at most 65,535 bound values in a statement. A mission row binds 11, so 1,000
 * rows make 11,000, while all 10,000 at once would make 110,000.
 */
const CHUNK = 1000;

/**
 * Takes the value at index floor(q * length) of an ascending list: p99 of 10,000 values is index
 * 9,900. The cap keeps q = 1 inside the list, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** Users, each signed in on one device with a subscription and an open mission whose push is due. */
async function seedDuePushes(
  db: Kysely<DB>,
  service: StandInPushService,
  firstDueMs: number,
): Promise<Map<string, number>> {
  const dueBySubscription = new Map<string, number>();
  const nowSec = Math.floor(Date.now() / 1000);
  for (let start = 0; start < PUSHES; start += CHUNK) {
    const count = Math.min(CHUNK, PUSHES - start);
    const devices = Array.from({ length: count }, () => `bench-push-${randomBytes(6).toString('hex')}`);
    const users = await db
      .insertInto('users')
      .values(
        devices.map((deviceid) => ({
          nickname: '',
          avatar: '',
          openid: '',
          unionid: '',
          accounttype: 0,
          deviceid,
          guest_deviceid: deviceid,
          inputtime: nowSec,
        })),
      )
      .returning(['id', 'deviceid'])
      .execute();
    const sessions = await db
      .insertInto('sessions')
      .values(
        users.map((u) => ({
          user_id: u.id,
          token_hash: randomBytes(32).toString('hex'),
          deviceid: u.deviceid,
          inputtime: nowSec,
          refreshed_at: nowSec,
        })),
      )
      .returning(['id', 'user_id'])
      .execute();
    const subscriptions = sessions.map((session) => ({ session, subscription: service.subscribe() }));
    await db
      .insertInto('push_subscriptions')
      .values(
        subscriptions.map(({ session, subscription }) => ({
          user_id: session.user_id,
          session_id: session.id,
          endpoint: subscription.endpoint,
          p256dh: subscription.keys.p256dh,
          auth: subscription.keys.auth,
          inputtime: nowSec,
        })),
      )
      .execute();
    const targets = await db
      .insertInto('targets')
      .values(
        users.map((u) => ({
          user_id: u.id,
          day: '2000-01-01',
          timesec: 120,
          timeunit: '分钟',
          inputtime: nowSec,
        })),
      )
      .returning(['id', 'user_id'])
      .execute();
    // `start + i` counts across the chunks, so the pushes spread evenly over the window: with
    // 10,000, indexes 0 to 166 fall in the first second, 167 gives 1.002 and so the next one, and
    // 9,999 gives second 59.
    const dueSecs = targets.map(
      (_, i) => Math.floor(firstDueMs / 1000) + Math.floor(((start + i) * WINDOW_SEC) / PUSHES),
    );
    const missions = await db
      .insertInto('missions')
      .values(
        targets.map((t, i) => {
          // The mission ended 5 seconds before its push is due and began 1,500 seconds earlier,
          // the 25 minutes of its `timesec`.
          const end = (dueSecs[i] ?? 0) - 5;
          return {
            user_id: t.user_id,
            target_id: t.id,
            tag: '自习',
            timesec: 25,
            timeunit: '分钟',
            begintime: end - 1500,
            planned_end: end,
            endtime: end,
            finishtype: 1,
            heartbeat_at: null,
            inputtime: nowSec,
          };
        }),
      )
      .returning(['id', 'user_id'])
      .execute();
    await db
      .insertInto('due_pushes')
      .values(
        missions.map((m, i) => ({
          user_id: m.user_id,
          kind: 'focus_end' as const,
          mission_id: m.id,
          due_at: dueSecs[i] ?? 0,
          next_try_at: dueSecs[i] ?? 0,
          inputtime: nowSec,
        })),
      )
      .execute();
    // Paired by position: `dueSecs[i]` was made for target i and stored with mission i, so this
    // holds as long as the inserts return their rows in the order given. Reordering one of the
    // lists would measure a push against another one's due time. Milliseconds, to match `atMs`.
    subscriptions.forEach(({ subscription }, i) =>
      dueBySubscription.set(subscription.id, (dueSecs[i] ?? 0) * 1000),
    );
  }
  return dueBySubscription;
}

export async function pushBurst(env: Record<string, string>, tools: PushBurstTools): Promise<void> {
  console.log(
    `\nPostgreSQL, ${PUSHES} pushes due within ${WINDOW_SEC} s, 2 server processes, stand-in push service on loopback`,
  );
  const service = new StandInPushService();
  await service.start();
  const { child, base } = await tools.startServer({
    ...env,
    WEB_CONCURRENCY: '2',
    MINDGROVE_PUSH_LOOPBACK_HTTP: '1',
  });
  const database = tools.openDb();
  try {
    const heartbeats = await tools.heartbeatLoad(base, 50);
    // The pushes fall due once the quiet run is over.
    const seedStart = Date.now();
    // Leaves 15 seconds for seeding and 25 for the quiet run. Rounding up to a whole second
    // matters because `seedDuePushes` works in whole seconds: a start at 1,000.4 s gives 1,040.4
    // and so 1,041 s.
    const firstDueMs = Math.ceil((seedStart + 15_000 + (BASELINE_SEC + 5) * 1000) / 1000) * 1000;
    const dueBySubscription = await seedDuePushes(database.db, service, firstDueMs);
    console.log(
      `  seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; first push due in ${((firstDueMs - Date.now()) / 1000).toFixed(0)} s`,
    );
    // Starts the quiet run 23 seconds before the first push, so that it ends about 3 seconds ahead
    // of it. Seeding that took more than 17 seconds leaves no wait and shortens that gap.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, firstDueMs - Date.now() - (BASELINE_SEC + 3) * 1000)),
    );
    const quiet = await autocannon({ ...heartbeats, duration: BASELINE_SEC });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, firstDueMs - Date.now())));
    const busy = await autocannon({ ...heartbeats, duration: WINDOW_SEC });
    // Pushes may still be leaving when the load ends. The deadline ends the wait if some do not
    // arrive, and the report then shows fewer delivered.
    const deadline = Date.now() + 60_000;
    while (service.deliveries.length < PUSHES && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 250));

    // A delivery to a subscription missing from the map counts as 0 ms late. `quantile` and
    // `at(-1)` below need the ascending numeric order.
    const lateMs = service.deliveries
      .map((d) => d.atMs - (dueBySubscription.get(d.subscription) ?? d.atMs))
      .sort((a, b) => a - b);
    const perSubscription = new Map<string, number>();
    for (const d of service.deliveries)
      perSubscription.set(d.subscription, (perSubscription.get(d.subscription) ?? 0) + 1);
    const twice = [...perSubscription.values()].filter((n) => n > 1).length;
    // The last due second is 59 after the first, not 60, as the offsets run from 0 to 59.
    const last = Math.max(...service.deliveries.map((d) => d.atMs)) - (firstDueMs + (WINDOW_SEC - 1) * 1000);
    console.log(
      `  delivered ${service.deliveries.length} of ${PUSHES} (${twice} twice, ${service.refusals.length} refused); lateness after the due second: p50 ${quantile(lateMs, 0.5)} ms, p99 ${quantile(lateMs, 0.99)} ms, max ${lateMs.at(-1) ?? 0} ms; the last push left ${last} ms after the last due second`,
    );
    console.log(
      `  heartbeats of 50 phones: quiet ${quiet.requests.average.toFixed(0)} req/s p99 ${quiet.latency.p99} ms; during the pushes ${busy.requests.average.toFixed(0)} req/s p99 ${busy.latency.p99} ms`,
    );
  } finally {
    await database.close();
    child.kill('SIGTERM');
    // The service stops only after the server has exited, so sends still under way during the
    // shutdown have something to reach.
    await new Promise((resolve) => child.once('exit', resolve));
    await service.stop();
  }
}
