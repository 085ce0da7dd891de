// Schema migrations, run at every start (and by the tests on a fresh database). Written once for both
// dialects: only the id column differs (SQLite's integer primary key versus PostgreSQL's identity).
import { Migrator, sql } from 'kysely';
import type {
  ColumnDefinitionBuilder,
  CreateTableBuilder,
  Kysely,
  Migration,
  MigrationProvider,
} from 'kysely';
import { rebuildTotals } from '../domain/day_totals.js';
import { DEFAULT_TIME_ZONE } from '../domain/time_zone.js';
import type { Dialect } from './database.js';
import type { DB } from './schema.js';

type AnyKysely = Kysely<unknown>;

function withId<T extends string>(
  dialect: Dialect,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyKysely) {
      await withId(dialect, db.schema.createTable('users'))
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('unionid', 'text', (c) => c.notNull())
        .addColumn('accounttype', 'integer', (c) => c.notNull())
        .addColumn('deviceid', 'text', (c) => c.notNull())
        .addColumn('guest_deviceid', 'text', (c) => c.unique())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();

      await withId(dialect, db.schema.createTable('sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('deviceid', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await withId(dialect, db.schema.createTable('targets'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('timesec', 'integer', (c) => c.notNull())
        .addColumn('timeunit', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('targets_user_day', ['user_id', 'day'])
        .execute();

      await withId(dialect, db.schema.createTable('missions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id').onDelete('cascade'))
        .addColumn('tag', 'text', (c) => c.notNull())
        .addColumn('timesec', 'integer', (c) => c.notNull())
        .addColumn('timeunit', 'text', (c) => c.notNull())
        .addColumn('begintime', 'bigint', (c) => c.notNull())
        .addColumn('planned_end', 'bigint', (c) => c.notNull())
        .addColumn('endtime', 'bigint', (c) => c.notNull())
        .addColumn('finishtype', 'integer', (c) => c.notNull())
        .addColumn('heartbeat_at', 'bigint')
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      // Day and period statistics scan one user's missions by start time.
      await db.schema
        .createIndex('missions_user_begin')
        .on('missions')
        .columns(['user_id', 'begintime'])
        .execute();
      // The open mission of a user (at most one) and the all-time completed total.
      await db.schema
        .createIndex('missions_user_finish')
        .on('missions')
        .columns(['user_id', 'finishtype', 'timesec'])
        .execute();

      await withId(dialect, db.schema.createTable('labels'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('tag', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('labels_user_tag', ['user_id', 'tag'])
        .execute();

      await withId(dialect, db.schema.createTable('mission_exceptions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('mission_id', 'integer', (c) => c.notNull().references('missions.id').onDelete('cascade'))
        .addColumn('exceptype', 'integer', (c) => c.notNull())
        .addColumn('exceptime', 'bigint', (c) => c.notNull())
        .addColumn('remark', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('mission_exceptions_user_time')
        .on('mission_exceptions')
        .columns(['user_id', 'exceptime'])
        .execute();

      await withId(dialect, db.schema.createTable('action_logs'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('act_key', 'text', (c) => c.notNull())
        .addColumn('act_desc', 'text', (c) => c.notNull())
        .addColumn('act_param', 'text', (c) => c.notNull())
        .addColumn('mission_id', 'integer', (c) => c.notNull())
        .addColumn('target_id', 'text', (c) => c.notNull())
        .addColumn('ip_sent', 'text', (c) => c.notNull())
        .addColumn('ip_observed', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('action_logs_user')
        .on('action_logs')
        .columns(['user_id', 'inputtime'])
        .execute();

      await withId(dialect, db.schema.createTable('feedback'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('ip_sent', 'text', (c) => c.notNull())
        .addColumn('ip_observed', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();

      await withId(dialect, db.schema.createTable('feedback_images'))
        .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('documents')
        .addColumn('catid', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(dialect, db.schema.createTable('faq_entries'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('client_config')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('config', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyKysely) {
      for (const table of [
        'client_config',
        'faq_entries',
        'documents',
        'feedback_images',
        'feedback',
        'action_logs',
        'mission_exceptions',
        'labels',
        'missions',
        'targets',
        'sessions',
        'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/**
 * Social accounts: one account per provider and openid ("<accounttype>:<openid>", unique), and the
 * development provider's codes and tokens, kept here so that the server holds nothing in memory.
 */
const socialAccounts: Migration = {
  async up(db: AnyKysely) {
    await db.schema.alterTable('users').addColumn('social_key', 'text').execute();
    await db.schema.createIndex('users_social_key').on('users').column('social_key').unique().execute();
    await db.schema
      .createTable('fake_social_grants')
      .addColumn('value_hash', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyKysely) {
    await db.schema.dropTable('fake_social_grants').ifExists().execute();
    await db.schema.dropIndex('users_social_key').ifExists().execute();
    await db.schema.alterTable('users').dropColumn('social_key').execute();
  },
};

/**
 * Rules that must hold under concurrent requests, kept by the database itself: a user has at most one
 * open mission (a partial unique index), and a device holds at most one session of an account (with
 * the moment it was written, which tells simultaneous sign-ins of the device apart). Rows
 * that broke either rule before are settled first: the latest open mission stays open, the others are
 * given up at their last sign of life; the latest session of a device stays, the others are revoked.
 */
const concurrencyRules: Migration = {
  async up(db: AnyKysely) {
    await sql`UPDATE missions SET finishtype = 3, endtime = COALESCE(heartbeat_at, begintime)
      WHERE finishtype = 1
        AND id NOT IN (SELECT MAX(id) FROM missions WHERE finishtype = 1 GROUP BY user_id)`.execute(db);
    await db.schema
      .createIndex('missions_one_open')
      .on('missions')
      .column('user_id')
      .unique()
      .where(sql.ref('finishtype'), '=', sql.lit(1))
      .execute();
    await sql`DELETE FROM sessions
      WHERE id NOT IN (SELECT MAX(id) FROM sessions GROUP BY user_id, deviceid)`.execute(db);
    await db.schema.alterTable('sessions').addColumn('issued_us', 'bigint').execute();
    await db.schema
      .createIndex('sessions_user_device')
      .on('sessions')
      .columns(['user_id', 'deviceid'])
      .unique()
      .execute();
  },
  async down(db: AnyKysely) {
    await db.schema.alterTable('sessions').dropColumn('issued_us').execute();
    await db.schema.dropIndex('sessions_user_device').ifExists().execute();
    await db.schema.dropIndex('missions_one_open').ifExists().execute();
  },
};

/**
 * The device that started each mission (the session's device), so that a device restoring its page
 * closes only its own open mission. Missions from before keep the empty text.
 */
const missionDevice: Migration = {
  async up(db: AnyKysely) {
    await db.schema
      .alterTable('missions')
      .addColumn('deviceid', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db: AnyKysely) {
    await db.schema.alterTable('missions').dropColumn('deviceid').execute();
  },
};

/** Sessions expire after a lifetime without use: the time of last use, and an index for the purge. */
const sessionExpiry: Migration = {
  async up(db: AnyKysely) {
    await db.schema
      .alterTable('sessions')
      .addColumn('refreshed_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE sessions SET refreshed_at = inputtime`.execute(db);
    await db.schema.createIndex('sessions_refreshed').on('sessions').column('refreshed_at').execute();
  },
  async down(db: AnyKysely) {
    await db.schema.dropIndex('sessions_refreshed').ifExists().execute();
    await db.schema.alterTable('sessions').dropColumn('refreshed_at').execute();
  },
};

/**
 * Answers kept for repeated writes (an Idempotency-Key per user), and an index for the purge of old
 * ones. The row is written before the write runs, so a concurrent repeat finds it.
 */
const idempotencyKeys: Migration = {
  async up(db: AnyKysely) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request_hash', 'text', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('body', 'text')
      .addColumn('inputtime', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_inputtime')
      .on('idempotency_keys')
      .column('inputtime')
      .execute();
  },
  async down(db: AnyKysely) {
    await db.schema.dropTable('idempotency_keys').ifExists().execute();
  },
};

/** The focus calendar groups a user's completed missions by local day of their start: read from the index alone. */
const completedByBegin: Migration = {
  async up(db: AnyKysely) {
    await db.schema
      .createIndex('missions_user_completed_begin')
      .on('missions')
      .columns(['user_id', 'finishtype', 'begintime', 'timesec'])
      .execute();
  },
  async down(db: AnyKysely) {
    await db.schema.dropIndex('missions_user_completed_begin').ifExists().execute();
  },
};

/**
 * The day totals of every user (domain/day_totals.ts), built for the existing history in the server's
 * default zone; a user whose requests name another zone has them rebuilt in it by the first read.
 */
function focusDayTotals(zone: string): Migration {
  return {
    async up(db: AnyKysely) {
      // No cascade: the cancellation empties these tables itself, as it does every other.
      const user = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id');
      await db.schema
        .createTable('focus_totals')
        .addColumn('user_id', 'integer', (c) => user(c).primaryKey())
        .addColumn('zone', 'text', (c) => c.notNull())
        .addColumn('timesec', 'integer', (c) => c.notNull())
        .addColumn('days', 'integer', (c) => c.notNull())
        .addColumn('plan_timesec', 'integer', (c) => c.notNull())
        .addColumn('reached_days', 'integer', (c) => c.notNull())
        .addColumn('longest_streak', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('focus_days')
        .addColumn('user_id', 'integer', (c) => user(c))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('timesec', 'integer', (c) => c.notNull())
        .addColumn('missions', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('focus_days_pk', ['user_id', 'day'])
        .execute();
      await db.schema
        .createTable('focus_streaks')
        .addColumn('user_id', 'integer', (c) => user(c))
        .addColumn('first_day', 'text', (c) => c.notNull())
        .addColumn('last_day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('focus_streaks_pk', ['user_id', 'first_day'])
        .execute();
      const typed = db as unknown as Kysely<DB>;
      const users = await typed
        .selectFrom('users')
        .select('id')
        .where((eb) =>
          eb.or([
            eb.exists(eb.selectFrom('missions').select('id').whereRef('missions.user_id', '=', 'users.id')),
            eb.exists(eb.selectFrom('targets').select('id').whereRef('targets.user_id', '=', 'users.id')),
          ]),
        )
        .orderBy('id')
        .execute();
      for (const { id } of users) await rebuildTotals(typed, id, zone);
    },
    async down(db: AnyKysely) {
      await db.schema.dropTable('focus_streaks').ifExists().execute();
      await db.schema.dropTable('focus_days').ifExists().execute();
      await db.schema.dropTable('focus_totals').ifExists().execute();
    },
  };
}

/**
 * The history export reads a user's missions a page at a time in the order of their ids: an index of
 * (user, id) gives each page its own rows, already in order. Without it a page scanned the user's
 * missions by start time and sorted them, a cost that grew with the length of the history.
 */
const missionsByUserId: Migration = {
  async up(db: AnyKysely) {
    await db.schema.createIndex('missions_user_id').on('missions').columns(['user_id', 'id']).execute();
  },
  async down(db: AnyKysely) {
    await db.schema.dropIndex('missions_user_id').ifExists().execute();
  },
};

/**
 * Feedback pictures in the database, for instances that share PostgreSQL: each picture the rows of
 * its name, in order (feedback/database_picture_store.ts). Created on SQLite too, where it stays empty.
 */
function feedbackPictureChunks(dialect: Dialect): Migration {
  return {
    async up(db: AnyKysely) {
      await db.schema
        .createTable('feedback_picture_chunks')
        .addColumn('file_name', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('written_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('feedback_picture_chunks_pk', ['file_name', 'seq'])
        .execute();
    },
    async down(db: AnyKysely) {
      await db.schema.dropTable('feedback_picture_chunks').ifExists().execute();
    },
  };
}

/**
 * The request limits' counts (http/rate_counter.ts), with an index for the purge of ended windows, and
 * the feedback uploads being read (feedback/upload_slots.ts): shared by a fleet on PostgreSQL.
 */
function requestLimits(dialect: Dialect): Migration {
  return {
    async up(db: AnyKysely) {
      await db.schema
        .createTable('rate_counts')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counts_pk', ['key', 'window_start'])
        .execute();
      await db.schema.createIndex('rate_counts_expires_at').on('rate_counts').column('expires_at').execute();
      await withId(dialect, db.schema.createTable('upload_slots'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyKysely) {
      await db.schema.dropTable('upload_slots').ifExists().execute();
      await db.schema.dropTable('rate_counts').ifExists().execute();
    },
  };
}

/**
 * Web Push: the server's VAPID key pair (one row, made at the first start unless the settings give
 * one), each device session's push subscription, and the pushes due at a session's or a rest's end.
 */
function webPush(dialect: Dialect): Migration {
  return {
    async up(db: AnyKysely) {
      await db.schema
        .createTable('push_vapid_keys')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('public_key', 'text', (c) => c.notNull())
        .addColumn('private_key', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      await withId(dialect, db.schema.createTable('push_subscriptions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'integer', (c) =>
          c.notNull().unique().references('sessions.id').onDelete('cascade'),
        )
        .addColumn('endpoint', 'text', (c) => c.notNull())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_subscriptions_user')
        .on('push_subscriptions')
        .column('user_id')
        .execute();
      await withId(dialect, db.schema.createTable('due_pushes'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('mission_id', 'integer')
        .addColumn('due_at', 'bigint', (c) => c.notNull())
        .addColumn('next_try_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('inputtime', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('due_pushes_next_try').on('due_pushes').column('next_try_at').execute();
      await db.schema
        .createIndex('due_pushes_user_kind')
        .on('due_pushes')
        .columns(['user_id', 'kind'])
        .execute();
    },
    async down(db: AnyKysely) {
      await db.schema.dropTable('due_pushes').ifExists().execute();
      await db.schema.dropTable('push_subscriptions').ifExists().execute();
      await db.schema.dropTable('push_vapid_keys').ifExists().execute();
    },
  };
}

/** Every migration of this server, by name (a test steps through them with its own migrator). */
export class StaticProvider implements MigrationProvider {
  constructor(
    private readonly dialect: Dialect,
    private readonly zone: string,
  ) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initial': initial(this.dialect),
      '0002_social_accounts': socialAccounts,
      '0003_concurrency_rules': concurrencyRules,
      '0004_mission_device': missionDevice,
      '0005_session_expiry': sessionExpiry,
      '0006_idempotency_keys': idempotencyKeys,
      '0007_completed_by_begin': completedByBegin,
      '0008_focus_day_totals': focusDayTotals(this.zone),
      '0009_missions_by_user_id': missionsByUserId,
      '0010_feedback_picture_chunks': feedbackPictureChunks(this.dialect),
      '0011_request_limits': requestLimits(this.dialect),
      '0012_web_push': webPush(this.dialect),
    };
  }
}

/**
 * The advisory lock under which PostgreSQL migrations run and under which tools (the tests) create and
 * drop schemas. The migrator reads the whole catalogue to find its tables, and that read fails when a
 * schema is dropped at the same moment; server processes starting together take turns under it too.
 */
export const SCHEMA_LOCK_ID = 7348201;

/** `timeZone`: the server's default zone, in which the day totals of existing history are built. */
export async function migrateToLatest(
  typed: Kysely<DB>,
  dialect: Dialect,
  schema?: string,
  timeZone: string = DEFAULT_TIME_ZONE,
): Promise<void> {
  // Migrations describe tables before they exist, so they see an untyped database.
  const db = typed as unknown as Kysely<unknown>;
  if (dialect !== 'postgres') {
    await runMigrations(db, dialect, timeZone, schema);
    await sql`PRAGMA optimize`.execute(db);
    return;
  }
  // A session lock needs one connection from the lock to the unlock.
  await db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${sql.lit(SCHEMA_LOCK_ID)})`.execute(connection);
    try {
      await runMigrations(connection, dialect, timeZone, schema);
    } finally {
      await sql`SELECT pg_advisory_unlock(${sql.lit(SCHEMA_LOCK_ID)})`
        .execute(connection)
        .catch(() => undefined);
    }
  });
}

async function runMigrations(
  db: Kysely<unknown>,
  dialect: Dialect,
  timeZone: string,
  schema?: string,
): Promise<void> {
  // Named explicitly when not the default: the migrator looks for its own tables across all schemas.
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(dialect, timeZone),
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : `migration ${failed?.migrationName ?? 'unknown'}`;
    throw new Error(`database migration failed: ${reason}`);
  }
}
