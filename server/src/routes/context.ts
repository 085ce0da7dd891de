// What every route module receives: the Fastify instance typed for TypeBox, the database, the settings
// and the clock (tests pass a fake one to cross days and deadlines without waiting).
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { HotStatements } from '../db/hot_statements.js';
import type { Dialect, Runner } from '../db/database.js';
import type { PictureStore } from '../feedback/picture_store.js';
import type { RequestLimits } from '../http/request_limits.js';
import type { Settings } from '../settings.js';

export type { App } from '../http/typed_app.js';

export interface RouteContext {
  db: Kysely<DB>;
  dialect: Dialect;
  /** Executes statements compiled once at start (the frequent paths). */
  run: Runner;
  hot: HotStatements;
  settings: Settings;
  /** Epoch milliseconds. */
  now: () => number;
  /** Where feedback pictures are kept. */
  pictures: PictureStore;
  /** The request limits a handler counts itself (an account about to be created). */
  limits: RequestLimits;
}

export const nowSec = (ctx: RouteContext) => Math.floor(ctx.now() / 1000);

const MAX_ID = 2_147_483_647;
/** An id of ours: a whole number that fits every database's integer column. */
export const Id = (description?: string) =>
  Type.Integer({ minimum: 0, maximum: MAX_ID, ...(description !== undefined ? { description } : {}) });
/** A positive number of minutes, at most one day. */
export const Minutes = (description?: string) =>
  Type.Integer({ minimum: 1, maximum: 1440, ...(description !== undefined ? { description } : {}) });
export const UserId = () => Id("the signed-in user (must be the token's user)");
/** Ids the phone keeps as text ("targetid"). */
export const IdText = (description: string) => Type.String({ maxLength: 10, description });

export function parseIdText(value: string): number | null {
  if (value === '') return null;
  if (!/^\d{1,10}$/.test(value) || Number(value) > MAX_ID) return Number.NaN;
  return Number(value);
}
