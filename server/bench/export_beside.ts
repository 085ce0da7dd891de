// The bench's history export beside other users, against a running server: the heartbeats of real
// phones quiet, then while one account exports its 100,000 sessions over and over (one export at a
// time, each read to its end), in the same run. Prints both p99s and their ratio (target <= x2), the
// longest heartbeat, and how long each export took.
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';

const ZONE = 'Asia/Shanghai';
export const EXPORT_SESSIONS = Number(process.env.BENCH_EXPORT_SESSIONS ?? 100_000);

/**
 * `sessions` missions of `userId`, one a minute up to now, on one plan, most completed; written around
 * the server, so its day totals of the user are dropped and built again at the next read.
 */
export async function seedSessions(db: Kysely<DB>, userId: number, sessions: number): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const target = await db
    .insertInto('targets')
    .values({ user_id: userId, day: '2020-01-01', timesec: 120, timeunit: '分钟', inputtime: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tags = ['自习', '阅读', '工作', '运动'];
  const first = now - sessions * 60 - 3600;
  for (let at = 0; at < sessions; at += 1000) {
    const rows = Array.from({ length: Math.min(1000, sessions - at) }, (_, i) => {
      const begin = first + (at + i) * 60;
      return {
        user_id: userId,
        target_id: target.id,
        tag: tags[(at + i) % tags.length] ?? '自习',
        timesec: 25,
        timeunit: '分钟',
        begintime: begin,
        planned_end: begin + 1500,
        endtime: begin + 1500,
        finishtype: (at + i) % 7 === 0 ? 3 : 2,
        heartbeat_at: begin + 1500,
        inputtime: begin,
      };
    });
    await db.insertInto('missions').values(rows).execute();
  }
  await db.deleteFrom('focus_totals').where('user_id', '=', userId).execute();
}

/** One export read to its end; answers its milliseconds and bytes. */
async function exportOnce(base: string, token: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const res = await fetch(`${base}api/export/sessions.csv`, {
    headers: { authorization: `Bearer ${token}`, 'x-timezone': ZONE },
  });
  if (res.status !== 200) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  const bytes = (await res.arrayBuffer()).byteLength;
  return { ms: performance.now() - started, bytes };
}

export async function heartbeatsBesideExport(
  base: string,
  heartbeat: Parameters<typeof autocannon>[0],
  exporter: { token: string },
  duration: number,
): Promise<void> {
  // One export first, alone: its time when nothing else runs.
  const alone = await exportOnce(base, exporter.token);
  await autocannon({ ...heartbeat, duration: 2 });
  const quiet = await autocannon({ ...heartbeat, duration });
  const times: number[] = [];
  let exporting = true;
  const loop = (async () => {
    while (exporting) times.push((await exportOnce(base, exporter.token)).ms);
  })();
  const busy = await autocannon({ ...heartbeat, duration });
  exporting = false;
  await loop;
  const mean = times.reduce((sum, ms) => sum + ms, 0) / Math.max(1, times.length);
  const failed = (r: typeof quiet) => r.non2xx + r.errors + r.timeouts;
  console.log(
    `  one export of ${EXPORT_SESSIONS} sessions alone: ${(alone.ms / 1000).toFixed(2)} s, ${(alone.bytes / 1e6).toFixed(1)} MB; ` +
      `beside the heartbeats: ${times.length} exports, ${(mean / 1000).toFixed(2)} s each on average`,
  );
  console.log(
    `  heartbeat p99 quiet ${quiet.latency.p99} ms, during the exports ${busy.latency.p99} ms ` +
      `(x${(busy.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(2)}, target <= x2); ` +
      `longest ${quiet.latency.max} -> ${busy.latency.max} ms; req/s ${quiet.requests.average.toFixed(0)} -> ${busy.requests.average.toFixed(0)}` +
      `${failed(quiet) + failed(busy) > 0 ? `   (${failed(quiet) + failed(busy)} failed)` : ''}`,
  );
}
