// Counts events per key in fixed windows of the server's clock (the test clock moves them too), for
// the request limits (http/request_limits.ts). SQLite runs one process, so its counts live in that
// process; on PostgreSQL every process of a fleet counts in one table, so the fleet keeps one limit
// however many processes share the load. Either way a key found over its limit is remembered in the
// process until its window ends: the refusals that follow are answered without counting again, and on
// PostgreSQL without a statement.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { DB } from '../db/schema.js';

export interface Hit {
  allowed: boolean;
  /** Whole seconds until the window ends (at least 1): the Retry-After of a refusal. */
  retryAfterSec: number;
}

export interface RateCounter {
  /** Counts one event of `key` in the current window of `windowSec`; allowed while at most `limit`. */
  hit(key: string, limit: number, windowSec: number): Promise<Hit>;
  /** The Retry-After of a key known to be over its limit in this window, without counting. */
  refusedFor(key: string): number | undefined;
}

interface Window {
  startSec: number;
  endSec: number;
}

function windowAt(nowMs: number, windowSec: number): Window {
  const nowSec = Math.floor(nowMs / 1000);
  const startSec = nowSec - (nowSec % windowSec);
  return { startSec, endSec: startSec + windowSec };
}

const retryAfter = (endSec: number, nowMs: number) => Math.max(1, Math.ceil(endSec - nowMs / 1000));

/** Keys over their limit, each until its window's end; forgotten once it has passed. */
class RefusedKeys {
  private readonly until = new Map<string, number>();
  private sweepAt = 1024;

  constructor(private readonly now: () => number) {}

  remember(key: string, endSec: number): void {
    this.until.set(key, endSec);
    if (this.until.size < this.sweepAt) return;
    const nowSec = this.now() / 1000;
    for (const [k, end] of this.until) if (end <= nowSec) this.until.delete(k);
    this.sweepAt = Math.max(1024, this.until.size * 2);
  }

  retryAfterOf(key: string): number | undefined {
    const end = this.until.get(key);
    if (end === undefined) return undefined;
    const nowMs = this.now();
    if (end * 1000 <= nowMs) {
      this.until.delete(key);
      return undefined;
    }
    return retryAfter(end, nowMs);
  }
}

/** The counts of this process alone: for SQLite, which always runs one. */
export class MemoryRateCounter implements RateCounter {
  private readonly counts = new Map<string, { endSec: number; count: number }>();
  private readonly refused: RefusedKeys;
  private sweepAt = 4096;

  constructor(private readonly now: () => number) {
    this.refused = new RefusedKeys(now);
  }

  async hit(key: string, limit: number, windowSec: number): Promise<Hit> {
    const nowMs = this.now();
    const window = windowAt(nowMs, windowSec);
    let entry = this.counts.get(key);
    if (entry === undefined || entry.endSec !== window.endSec) {
      entry = { endSec: window.endSec, count: 0 };
      this.counts.set(key, entry);
      this.sweep(nowMs);
    }
    entry.count++;
    const allowed = entry.count <= limit;
    if (!allowed) this.refused.remember(key, window.endSec);
    return { allowed, retryAfterSec: retryAfter(window.endSec, nowMs) };
  }

  refusedFor(key: string): number | undefined {
    return this.refused.retryAfterOf(key);
  }

  /** Drops the counts of past windows once the map has doubled since the last sweep. */
  private sweep(nowMs: number): void {
    if (this.counts.size < this.sweepAt) return;
    for (const [k, entry] of this.counts) if (entry.endSec * 1000 <= nowMs) this.counts.delete(k);
    this.sweepAt = Math.max(4096, this.counts.size * 2);
  }
}

/** One row per key and window in `rate_counts`, shared by every process of the fleet. */
export class DatabaseRateCounter implements RateCounter {
  private readonly refused: RefusedKeys;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => number,
  ) {
    this.refused = new RefusedKeys(now);
  }

  async hit(key: string, limit: number, windowSec: number): Promise<Hit> {
    const nowMs = this.now();
    const window = windowAt(nowMs, windowSec);
    const row = await this.db
      .insertInto('rate_counts')
      .values({ key, window_start: window.startSec, expires_at: window.endSec, count: 1 })
      .onConflict((oc) =>
        oc.columns(['key', 'window_start']).doUpdateSet({ count: sql<number>`rate_counts.count + 1` }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    const allowed = Number(row.count) <= limit;
    if (!allowed) this.refused.remember(key, window.endSec);
    return { allowed, retryAfterSec: retryAfter(window.endSec, nowMs) };
  }

  refusedFor(key: string): number | undefined {
    return this.refused.retryAfterOf(key);
  }
}

export function createRateCounter(db: Kysely<DB>, dialect: Dialect, now: () => number): RateCounter {
  return dialect === 'postgres' ? new DatabaseRateCounter(db, now) : new MemoryRateCounter(now);
}

/** Removes the counts of windows that have ended (the hourly purge); answers how many went. */
export async function purgeEndedCounts(db: Kysely<DB>, nowSec: number): Promise<number> {
  const result = await db.deleteFrom('rate_counts').where('expires_at', '<=', nowSec).executeTakeFirst();
  return Number(result.numDeletedRows);
}
