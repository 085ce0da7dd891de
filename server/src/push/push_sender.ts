// Sends the due pushes. Every process runs a sender that looks for due rows about once a second. On
// PostgreSQL a pass takes its rows with FOR UPDATE SKIP LOCKED inside one transaction, sends them,
// and deletes (or reschedules) them before it commits: another process passes over rows that are
// locked, so each due push goes out once however many processes look, and a process that dies while
// sending leaves its rows to the others. On SQLite the one process is the only sender.
//
// What a row becomes:
// - a session's push whose mission is no longer open (the page recorded the end), a push with no
//   subscription left, or one more than the lateness limit past its time: deleted, nothing sent;
// - sent: deleted; a subscription the push service no longer knows (404, 410) is deleted with it;
// - a busy or failing push service (429, 5xx, no answer): tried again after a back-off (its
//   Retry-After when it gives one), a few times, then given up.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { DB } from '../db/schema.js';
import type { PushSettings } from '../settings.js';
import { endpointProblem } from './push_endpoint.js';
import { REST_END_MESSAGE, focusEndMessage, type PushMessage } from './push_messages.js';
import type { PushAnswer, PushTransport } from './push_transport.js';

/** Rows one pass takes; the rows of a pass are sent side by side. */
export const PASS_ROWS = 200;
/** Tries of one push before it is given up. */
export const MAX_ATTEMPTS = 4;
/** The first back-off; each further one doubles. */
export const FIRST_BACKOFF_SEC = 2;

type Db = Kysely<DB> | Transaction<DB>;

export interface PassResult {
  /** Pushes delivered to at least one subscription. */
  sent: number;
  /** Pushes deleted unsent: needless, stale, or given up. */
  dropped: number;
  /** Pushes left for a later try. */
  retried: number;
}

interface DueRow {
  id: number;
  user_id: number;
  kind: 'focus_end' | 'rest_end';
  mission_id: number | null;
  due_at: number;
  attempts: number;
}

interface Target {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const retryable = (answer: PushAnswer) =>
  answer.status === 0 || answer.status === 429 || answer.status >= 500;
const gone = (answer: PushAnswer) => answer.status === 404 || answer.status === 410;
const delivered = (answer: PushAnswer) => answer.status >= 200 && answer.status < 300;

export class PushSender {
  private running: Promise<PassResult> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: Dialect,
    private readonly settings: PushSettings,
    private readonly transport: PushTransport,
    private readonly log: FastifyBaseLogger,
    /** The server's clock, epoch milliseconds. */
    private readonly now: () => number,
  ) {}

  /** Looks for due pushes every `pollMs` (nothing when it is 0). */
  start(): void {
    if (this.settings.pollMs <= 0 || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (this.running === undefined) void this.sendDue().catch(() => undefined);
    }, this.settings.pollMs);
    this.timer.unref();
  }

  /** Stops looking; settles once a pass under way has finished. */
  async stop(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** Sends every push due now, pass after pass until none is left; overlapping calls share one run. */
  sendDue(): Promise<PassResult> {
    this.running ??= (async () => {
      const total: PassResult = { sent: 0, dropped: 0, retried: 0 };
      try {
        for (;;) {
          const pass = await this.pass();
          total.sent += pass.sent;
          total.dropped += pass.dropped;
          total.retried += pass.retried;
          if (pass.taken < PASS_ROWS) return total;
        }
      } catch (error) {
        this.log.warn({ err: error }, 'due pushes: a pass failed');
        return total;
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async pass(): Promise<PassResult & { taken: number }> {
    if (this.dialect === 'postgres') return this.db.transaction().execute((trx) => this.passIn(trx, true));
    return this.passIn(this.db, false);
  }

  private async passIn(db: Db, lockRows: boolean): Promise<PassResult & { taken: number }> {
    const nowSec = Math.floor(this.now() / 1000);
    let query = db
      .selectFrom('due_pushes')
      .select(['id', 'user_id', 'kind', 'mission_id', 'due_at', 'attempts'])
      .where('next_try_at', '<=', nowSec)
      .orderBy('next_try_at')
      .limit(PASS_ROWS);
    if (lockRows) query = query.forUpdate().skipLocked();
    const rows = (await query.execute()) as DueRow[];
    const result = { sent: 0, dropped: 0, retried: 0, taken: rows.length };
    if (rows.length === 0) return result;

    const messages = await this.messagesOf(db, rows, nowSec);
    const targets = await this.targetsOf(db, [...new Set(rows.map((row) => row.user_id))]);
    const done: number[] = [];
    const goneSubscriptions = new Set<number>();
    const later: { id: number; attempts: number; nextTry: number }[] = [];

    await Promise.all(
      rows.map(async (row) => {
        const message = messages.get(row.id);
        const own = targets.get(row.user_id) ?? [];
        if (message === undefined || own.length === 0) {
          done.push(row.id);
          result.dropped += 1;
          return;
        }
        const ttl = row.due_at + this.settings.maxLateSec - nowSec;
        const answers = await Promise.all(own.map((target) => this.transport(target, message, ttl)));
        answers.forEach((answer, i) => {
          const target = own[i];
          if (target !== undefined && gone(answer)) goneSubscriptions.add(target.id);
          else if (!delivered(answer) && !retryable(answer)) {
            this.log.warn(`push refused by the push service with status ${answer.status}`);
          }
        });
        if (answers.some(delivered)) {
          done.push(row.id);
          result.sent += 1;
          return;
        }
        const retry = answers.filter(retryable);
        const attempts = row.attempts + 1;
        const wait = Math.max(
          FIRST_BACKOFF_SEC * 2 ** row.attempts,
          ...retry.map((answer) => answer.retryAfterSec ?? 0),
        );
        if (
          retry.length > 0 &&
          attempts < MAX_ATTEMPTS &&
          nowSec + wait <= row.due_at + this.settings.maxLateSec
        ) {
          later.push({ id: row.id, attempts, nextTry: nowSec + wait });
          result.retried += 1;
        } else {
          if (retry.length > 0) this.log.warn(`push given up after ${attempts} tries`);
          done.push(row.id);
          result.dropped += 1;
        }
      }),
    );

    if (goneSubscriptions.size > 0)
      await db
        .deleteFrom('push_subscriptions')
        .where('id', 'in', [...goneSubscriptions])
        .execute();
    if (done.length > 0) await db.deleteFrom('due_pushes').where('id', 'in', done).execute();
    for (const retry of later) {
      await db
        .updateTable('due_pushes')
        .set({ attempts: retry.attempts, next_try_at: retry.nextTry })
        .where('id', '=', retry.id)
        .execute();
    }
    return result;
  }

  /** The message of each row still worth sending (none for a needless or stale one). */
  private async messagesOf(db: Db, rows: DueRow[], nowSec: number): Promise<Map<number, PushMessage>> {
    const missionIds = rows.flatMap((row) =>
      row.kind === 'focus_end' && row.mission_id !== null ? [row.mission_id] : [],
    );
    const missions =
      missionIds.length === 0
        ? []
        : await db
            .selectFrom('missions')
            .select(['id', 'user_id', 'tag', 'timesec', 'finishtype'])
            .where('id', 'in', missionIds)
            .execute();
    const open = new Map(missions.filter((m) => m.finishtype === 1).map((m) => [m.id, m]));
    const messages = new Map<number, PushMessage>();
    for (const row of rows) {
      if (nowSec > row.due_at + this.settings.maxLateSec) continue;
      if (row.kind === 'rest_end') {
        messages.set(row.id, REST_END_MESSAGE);
        continue;
      }
      const mission = row.mission_id === null ? undefined : open.get(row.mission_id);
      if (mission !== undefined && mission.user_id === row.user_id)
        messages.set(row.id, focusEndMessage(mission.timesec, mission.tag));
    }
    return messages;
  }

  /** The subscriptions of each user's active device (one device per account), by user. */
  private async targetsOf(db: Db, userIds: number[]): Promise<Map<number, Target[]>> {
    const rows = await db
      .selectFrom('push_subscriptions')
      .innerJoin('sessions', 'sessions.id', 'push_subscriptions.session_id')
      .innerJoin('users', 'users.id', 'push_subscriptions.user_id')
      .select([
        'push_subscriptions.id',
        'push_subscriptions.user_id',
        'push_subscriptions.endpoint',
        'push_subscriptions.p256dh',
        'push_subscriptions.auth',
      ])
      .where('push_subscriptions.user_id', 'in', userIds)
      .whereRef('sessions.deviceid', '=', 'users.deviceid')
      .execute();
    const byUser = new Map<number, Target[]>();
    for (const row of rows) {
      // An endpoint kept before a setting changed is sent to only if it is still allowed.
      if (endpointProblem(row.endpoint, this.settings.allowLoopbackHttp) !== null) continue;
      const list = byUser.get(row.user_id) ?? [];
      list.push(row);
      byUser.set(row.user_id, list);
    }
    return byUser;
  }
}
