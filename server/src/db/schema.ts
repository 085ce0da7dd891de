// The typed tables. Time stamps are whole seconds since the Unix epoch; every "timesec" is minutes.
import type { ColumnType, Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  nickname: string;
  avatar: string;
  openid: string;
  unionid: string;
  accounttype: number;
  /** The account's active device: the device of its latest sign-in. */
  deviceid: string;
  /** For guest accounts only: the device the account is bound to (unique). */
  guest_deviceid: string | null;
  /** For WeChat and QQ accounts only: "<accounttype>:<openid>" (unique). */
  social_key: Generated<string | null>;
  inputtime: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  deviceid: string;
  inputtime: number;
  /**
   * When the session was written, in microseconds of real time (never a test's clock): a sign-in of the
   * same device that arrived before it ran alongside it. Null for sessions older than the column.
   */
  issued_us: ColumnType<number | null, number | undefined, number>;
  /** When the session was last recorded in use (epoch seconds); it expires a lifetime after that. */
  refreshed_at: number;
}

export interface TargetsTable {
  id: Generated<number>;
  user_id: number;
  /** The user's local calendar day the plan is for, YYYY-MM-DD. */
  day: string;
  timesec: number;
  timeunit: string;
  inputtime: number;
}

export interface MissionsTable {
  id: Generated<number>;
  user_id: number;
  target_id: number;
  tag: string;
  timesec: number;
  timeunit: string;
  begintime: number;
  /** begintime + timesec minutes. */
  planned_end: number;
  /** The planned end while open, the actual end once closed. */
  endtime: number;
  finishtype: number;
  heartbeat_at: number | null;
  inputtime: number;
  /** The device of the session that started it ("" for a mission from before devices were kept). */
  deviceid: Generated<string>;
}

export interface LabelsTable {
  id: Generated<number>;
  user_id: number;
  tag: string;
  color: string;
  inputtime: number;
}

export interface MissionExceptionsTable {
  id: Generated<number>;
  user_id: number;
  mission_id: number;
  exceptype: number;
  exceptime: number;
  remark: string;
  inputtime: number;
}

export interface ActionLogsTable {
  id: Generated<number>;
  user_id: number;
  act_key: string;
  act_desc: string;
  /** The sent parameter as JSON text (it may be any JSON value). */
  act_param: string;
  mission_id: number;
  target_id: string;
  /** The address the phone reported, and the one this server saw the request come from. */
  ip_sent: string;
  ip_observed: string;
  inputtime: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  ip_sent: string;
  ip_observed: string;
  inputtime: number;
}

export interface FeedbackImagesTable {
  id: Generated<number>;
  feedback_id: number;
  /** Generated name of the picture in the picture store (feedback/picture_store.ts). */
  file_name: string;
  mime: string;
  bytes: number;
}

export interface DocumentsTable {
  catid: number;
  title: string;
  content: string;
  updated_at: number;
}

export interface FaqEntriesTable {
  id: Generated<number>;
  sort: number;
  title: string;
  description: string;
}

export interface ClientConfigTable {
  id: number;
  /** The SystemConfigData payload as JSON text. */
  config: string;
  updated_at: number;
}

/** A code or access token issued by the development social provider (only its SHA-256 is kept). */
export interface FakeSocialGrantsTable {
  value_hash: string;
  provider: 'wechat' | 'qq';
  kind: 'code' | 'token';
  /** The account name approved on the simulator sheet; openid and unionid derive from it. */
  account: string;
  /** Epoch seconds. */
  expires_at: number;
  /** 1 once a single-use code was exchanged. */
  used: number;
}

/**
 * The answer to a write sent with an Idempotency-Key, kept for its repeats. One user's keys are their
 * own: the key is unique per user, never across users.
 */
export interface IdempotencyKeysTable {
  user_id: number;
  /** The key as sent, without the quotes of its structured-field form. */
  key: string;
  /** SHA-256 (hex) of the method, the path and the body: a repeat must be the same request. */
  request_hash: string;
  /** The answer's HTTP status and body; both null while the first request is still being answered. */
  status: number | null;
  body: string | null;
  /** When the key was first seen (epoch seconds); it is forgotten a retention window later. */
  inputtime: number;
}

/**
 * The kept day totals (domain/day_totals.ts): one user's sums over all history, in the local days of
 * `zone`, the zone they were last built in.
 */
export interface FocusTotalsTable {
  user_id: number;
  zone: string;
  /** Planned minutes of every completed mission. */
  timesec: number;
  /** Local days with at least one completed mission. */
  days: number;
  /** The sum of every daily plan ever set. */
  plan_timesec: number;
  /** Days on which the completed minutes reached that day's plan. */
  reached_days: number;
  /** The longest run of consecutive days with a completed mission. */
  longest_streak: number;
}

/** A local day (in the zone of the user's totals) with at least one completed mission. */
export interface FocusDaysTable {
  user_id: number;
  /** YYYY-MM-DD. */
  day: string;
  /** Planned minutes of the completed missions begun on the day. */
  timesec: number;
  /** How many they are. */
  missions: number;
}

/** A maximal run of consecutive days with a completed mission, first and last day included. */
export interface FocusStreaksTable {
  user_id: number;
  first_day: string;
  last_day: string;
}

/**
 * The bytes of feedback pictures kept in the database (instances sharing PostgreSQL): each picture is
 * the rows of its file_name, in the order of seq. Written before the picture's feedback_images row.
 */
export interface FeedbackPictureChunksTable {
  file_name: string;
  seq: number;
  data: Buffer;
  /** When the row was last written, in epoch milliseconds of real time. */
  written_ms: number;
}

/**
 * Requests counted per key (a client address or an account, with the limit's name) in one window of
 * the server's clock; on PostgreSQL only, where a fleet of processes shares the counts.
 */
export interface RateCountsTable {
  key: string;
  /** The window's start and end, epoch seconds; a row is purged once its window has ended. */
  window_start: number;
  expires_at: number;
  count: number;
}

/** A feedback upload being read on PostgreSQL (feedback/upload_slots.ts), until it ends or expires. */
export interface UploadSlotsTable {
  id: Generated<number>;
  /** Epoch seconds after which the slot is free even if its process never freed it. */
  expires_at: number;
}

/** The server's VAPID key pair (row 1); the private key never leaves the server. */
export interface PushVapidKeysTable {
  id: number;
  /** Base64url, uncompressed P-256 point (the app's applicationServerKey). */
  public_key: string;
  /** Base64url, the 32-byte private scalar. */
  private_key: string;
  inputtime: number;
}

/** The push subscription of one device session (the browser's PushSubscription). */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  /** The push service's address for this browser: a secret, never logged. */
  endpoint: string;
  p256dh: string;
  auth: string;
  inputtime: number;
}

/** A push due at a session's planned end ("focus_end", with its mission) or a rest's end ("rest_end"). */
export interface DuePushesTable {
  id: Generated<number>;
  user_id: number;
  kind: 'focus_end' | 'rest_end';
  mission_id: number | null;
  /** When the alert is due (epoch seconds); one far past it is dropped, not sent. */
  due_at: number;
  /** When it is next tried: due_at, then later after a push service asked to wait. */
  next_try_at: number;
  attempts: Generated<number>;
  inputtime: number;
}

export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  targets: TargetsTable;
  missions: MissionsTable;
  labels: LabelsTable;
  mission_exceptions: MissionExceptionsTable;
  action_logs: ActionLogsTable;
  feedback: FeedbackTable;
  feedback_images: FeedbackImagesTable;
  feedback_picture_chunks: FeedbackPictureChunksTable;
  documents: DocumentsTable;
  faq_entries: FaqEntriesTable;
  client_config: ClientConfigTable;
  fake_social_grants: FakeSocialGrantsTable;
  idempotency_keys: IdempotencyKeysTable;
  focus_totals: FocusTotalsTable;
  focus_days: FocusDaysTable;
  focus_streaks: FocusStreaksTable;
  rate_counts: RateCountsTable;
  upload_slots: UploadSlotsTable;
  push_vapid_keys: PushVapidKeysTable;
  push_subscriptions: PushSubscriptionsTable;
  due_pushes: DuePushesTable;
}
