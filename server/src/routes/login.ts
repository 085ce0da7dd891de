// Sign-in and sign-out. A guest account (type 0) is bound to its device id: one account per device,
// and an empty id is refused (it would merge every such device into one account). Every sign-in makes
// its device the account's active device and issues a fresh session token.
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import { tokenHashOf } from '../auth/guard.js';
import { hashToken, newSessionToken } from '../auth/tokens.js';
import type { DB } from '../db/schema.js';
import { DEFAULT_LABELS } from '../domain/labels.js';
import { badRequest, envelopeSchema, ok, unauthorized } from '../http/envelope.js';
import { UserInfoData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { UserId, nowSec } from './context.js';

const MAX_DEVICE_ID = 128;

async function findOrCreateGuest(
  db: Kysely<DB>,
  deviceid: string,
  nickname: string,
  now: number,
): Promise<number> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('guest_deviceid', '=', deviceid)
    .executeTakeFirst();
  if (existing !== undefined) return existing.id;
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('users')
      .values({
        nickname: nickname === '' ? '游客' : nickname,
        avatar: '',
        openid: '',
        unionid: '',
        accounttype: 0,
        deviceid,
        guest_deviceid: deviceid,
        inputtime: now,
      })
      // Two first sign-ins of one device may race; the loser reads the winner's account below.
      .onConflict((oc) => oc.column('guest_deviceid').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted === undefined) {
      const winner = await trx
        .selectFrom('users')
        .select('id')
        .where('guest_deviceid', '=', deviceid)
        .executeTakeFirstOrThrow();
      return winner.id;
    }
    await trx
      .insertInto('labels')
      .values(
        DEFAULT_LABELS.map((l) => ({ user_id: inserted.id, tag: l.tag, color: l.color, inputtime: now })),
      )
      .execute();
    return inserted.id;
  });
}

export function loginRoutes(app: App, ctx: RouteContext): void {
  const { db } = ctx;

  app.post(
    '/api/login',
    {
      config: { auth: 'public' },
      schema: {
        tags: ['login'],
        summary: 'Sign in (guest account by device id); answers the user with a new session token',
        body: Type.Object({
          accounttype: Type.Integer({
            minimum: 0,
            maximum: 3,
            description: '0 guest, 1 WeChat, 2 QQ, 3 Apple',
          }),
          deviceid: Type.String({ maxLength: MAX_DEVICE_ID }),
          nickname: Type.Optional(Type.String({ maxLength: 64 })),
          avatar: Type.Optional(Type.String({ maxLength: 1024 })),
          openid: Type.Optional(Type.String({ maxLength: 128 })),
          unionid: Type.Optional(Type.String({ maxLength: 128 })),
        }),
        response: { 200: envelopeSchema(UserInfoData) },
      },
    },
    async (request) => {
      const { accounttype, deviceid } = request.body;
      if (deviceid.trim() === '') throw badRequest('deviceid: 设备标识不能为空 (must not be empty)');
      if (accounttype !== 0) {
        throw badRequest(
          `accounttype: 该登录方式暂未开放 (account type ${accounttype} is not supported yet)`,
        );
      }
      const now = nowSec(ctx);
      const userId = await findOrCreateGuest(db, deviceid, request.body.nickname ?? '', now);
      const token = newSessionToken();
      const user = await db.transaction().execute(async (trx) => {
        // The phone keeps one token per device: an earlier session of this device is replaced.
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where('deviceid', '=', deviceid)
          .execute();
        await trx
          .insertInto('sessions')
          .values({ user_id: userId, token_hash: hashToken(token), deviceid, inputtime: now })
          .execute();
        return trx
          .updateTable('users')
          .set({ deviceid })
          .where('id', '=', userId)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      return ok(
        {
          id: user.id,
          nickname: user.nickname,
          avatar: user.avatar,
          openid: user.openid,
          unionid: user.unionid,
          accounttype: user.accounttype,
          deviceid: user.deviceid,
          token,
        },
        ctx.now(),
      );
    },
  );

  app.get(
    '/api/mission/userlogout',
    {
      schema: {
        tags: ['login'],
        summary: 'Sign out: revokes the session token of this request; answers 1',
        querystring: Type.Object({
          accounttype: Type.Integer({ minimum: 0, maximum: 3 }),
          userid: UserId(),
          openid: Type.Optional(Type.String({ maxLength: 128 })),
        }),
        response: { 200: envelopeSchema(Type.Integer()) },
      },
    },
    async (request) => {
      const hash = tokenHashOf(request);
      if (hash !== null) await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      return ok(1, ctx.now());
    },
  );

  app.get(
    '/api/mission/checklogin',
    {
      config: { auth: 'self' },
      schema: {
        tags: ['login'],
        summary: "Whether this device is still its account's active device: 1 yes, 0 signed in elsewhere",
        querystring: Type.Object({
          deviceid: Type.Optional(Type.String({ maxLength: MAX_DEVICE_ID })),
          accounttype: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
          openid: Type.Optional(Type.String({ maxLength: 128 })),
        }),
        response: { 200: envelopeSchema(Type.Integer()) },
      },
    },
    async (request) => {
      const hash = tokenHashOf(request);
      if (hash === null) throw unauthorized();
      // Hot path (every signed-in phone, every 5 seconds): the token check and the answer in one indexed read.
      const row = await ctx.hot.sessionDevices(hash);
      if (row === undefined) throw unauthorized('登录已失效，请重新登录 (session token unknown or revoked)');
      return ok(row.device === row.active ? 1 : 0, ctx.now());
    },
  );
}
