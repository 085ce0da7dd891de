// Sign-in and sign-out. A guest account (type 0) is bound to its device id: one account per device,
// and an empty id is refused (it would merge every such device into one account). A WeChat or QQ
// account (types 1, 2) is one per provider and openid, and is signed in only when its provider says the
// access token sent along is that openid's: never on the phone's word. Every sign-in makes its device
// the account's active device and issues a fresh session token.
import { Type } from '@sinclair/typebox';
import type { Insertable, Kysely } from 'kysely';
import { SESSION_GONE, liveSession, tokenHashOf } from '../auth/guard.js';
import { sessionWindow } from '../auth/sessions.js';
import { hashToken, newSessionToken } from '../auth/tokens.js';
import type { DB, UsersTable } from '../db/schema.js';
import { mergeGuestInto } from '../domain/guest_merge.js';
import { DEFAULT_LABELS } from '../domain/labels.js';
import { ApiError, badRequest, envelopeSchema, forbidden, ok, unauthorized } from '../http/envelope.js';
import type { SocialClients } from '../social/social_clients.js';
import { verifySocialToken } from '../social/social_clients.js';
import { ProviderError } from '../social/transport.js';
import { UserInfoData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { UserId, nowSec } from './context.js';

const MAX_DEVICE_ID = 128;

/** Real time in microseconds, finer than the clock of the rows, so that two requests never tie. */
const realTimeUs = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

export const SIGN_IN_OVERTAKEN =
  '本设备的另一次登录已经生效，请使用那次登录 (a simultaneous sign-in of this device was issued the session)';

/**
 * Creates an account, unless a racing first sign-in of the same device or provider account just did
 * (the loser reads the winner's account), and gives a new account the default labels.
 */
async function createAccount(
  db: Kysely<DB>,
  values: Insertable<UsersTable>,
  unique: { column: 'guest_deviceid' | 'social_key'; value: string },
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('users')
      .values(values)
      .onConflict((oc) => oc.column(unique.column).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted === undefined) {
      const winner = await trx
        .selectFrom('users')
        .select('id')
        .where(unique.column, '=', unique.value)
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

/** Called before an account is created: refuses when the caller may create no more just now. */
type CreationCheck = () => Promise<void>;

async function findOrCreateGuest(
  db: Kysely<DB>,
  deviceid: string,
  nickname: string,
  now: number,
  mayCreate: CreationCheck,
): Promise<number> {
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('guest_deviceid', '=', deviceid)
    .executeTakeFirst();
  if (existing !== undefined) return existing.id;
  await mayCreate();
  return createAccount(
    db,
    {
      nickname: nickname === '' ? '游客' : nickname,
      avatar: '',
      openid: '',
      unionid: '',
      accounttype: 0,
      deviceid,
      guest_deviceid: deviceid,
      inputtime: now,
    },
    { column: 'guest_deviceid', value: deviceid },
    now,
  );
}

type SocialType = 1 | 2;
const isSocialType = (accounttype: number | undefined): accounttype is SocialType =>
  accounttype === 1 || accounttype === 2;
const socialKey = (accounttype: SocialType, openid: string) => `${accounttype}:${openid}`;

interface Profile {
  nickname: string;
  avatar: string;
  openid: string;
  unionid: string;
}

async function findOrCreateSocial(
  db: Kysely<DB>,
  accounttype: SocialType,
  profile: Profile,
  deviceid: string,
  now: number,
  mayCreate: CreationCheck,
): Promise<number> {
  const key = socialKey(accounttype, profile.openid);
  const existing = await db.selectFrom('users').select('id').where('social_key', '=', key).executeTakeFirst();
  if (existing !== undefined) return existing.id;
  await mayCreate();
  return createAccount(
    db,
    { ...profile, accounttype, deviceid, guest_deviceid: null, social_key: key, inputtime: now },
    { column: 'social_key', value: key },
    now,
  );
}

/**
 * The guest account whose own session token this request carries, when it is the guest of the
 * signing-in device: its history moves into the account being signed in. Nothing else proves it.
 */
async function provenGuest(
  db: Kysely<DB>,
  tokenHash: string | null,
  deviceid: string,
  expiredBefore: number,
): Promise<number | null> {
  if (tokenHash === null) return null;
  const guest = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('users.id')
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.accounttype', '=', 0)
    .where('users.guest_deviceid', '=', deviceid)
    .where('sessions.refreshed_at', '>=', expiredBefore)
    .executeTakeFirst();
  return guest?.id ?? null;
}

/** Refuses unless the provider confirms that `accessToken` belongs to `openid`. */
async function requireProof(
  clients: SocialClients,
  accounttype: SocialType,
  openid: string,
  accessToken: string | undefined,
): Promise<void> {
  if (openid === '') throw badRequest('openid: 不能为空 (must not be empty for a WeChat or QQ account)');
  if (accessToken === undefined || accessToken === '')
    throw forbidden('accesstoken: 缺少第三方登录凭证 (the provider access token is required)');
  let verified: boolean;
  try {
    verified = await verifySocialToken(clients, accounttype, accessToken, openid);
  } catch (error) {
    if (error instanceof ProviderError)
      throw new ApiError(502, `登录服务暂不可用 (could not verify with the provider: ${error.message})`);
    throw error;
  }
  if (!verified)
    throw forbidden(
      'accesstoken: 第三方登录凭证无效 (the provider does not confirm this token for this openid)',
    );
}

export function loginRoutes(app: App, ctx: RouteContext, clients: SocialClients): void {
  const { db } = ctx;
  // When each sign-in reached the server, taken before anything of it waits (the rate limit, the body,
  // the database queue): on SQLite a sign-in may run to its end before one sent with it reaches its
  // handler, so a time taken there would make the two look one after the other.
  const arrivals = new WeakMap<object, number>();

  app.post(
    '/api/login',
    {
      onRequest: (request, _reply, done) => {
        arrivals.set(request, realTimeUs());
        done();
      },
      // Sign-ins are limited per client address before the body is read (http/request_limits.ts).
      config: { auth: 'public' },
      schema: {
        tags: ['login'],
        summary:
          'Sign in: a guest account by device id, or a WeChat/QQ account on the provider-verified ' +
          '"accesstoken"; answers the user with a new session token',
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
          accesstoken: Type.Optional(
            Type.String({
              maxLength: 512,
              description:
                "types 1 and 2: the provider's access token for openid (checked with the provider)",
            }),
          ),
        }),
        response: { 200: envelopeSchema(UserInfoData) },
      },
    },
    async (request, reply) => {
      const arrivedUs = arrivals.get(request) ?? realTimeUs();
      // Counted only when the sign-in is about to create an account, per client address.
      const mayCreate: CreationCheck = () => ctx.limits.newAccount(request, reply);
      const { accounttype, deviceid } = request.body;
      if (deviceid.trim() === '') throw badRequest('deviceid: 设备标识不能为空 (must not be empty)');
      if (accounttype !== 0 && !isSocialType(accounttype)) {
        throw badRequest(
          `accounttype: 该登录方式暂未开放 (account type ${accounttype} is not supported yet)`,
        );
      }
      const now = nowSec(ctx);
      const profile: Profile = {
        nickname: request.body.nickname ?? '',
        avatar: request.body.avatar ?? '',
        openid: request.body.openid ?? '',
        unionid: request.body.unionid ?? '',
      };
      let userId: number;
      let guestId: number | null = null;
      if (isSocialType(accounttype)) {
        await requireProof(clients, accounttype, profile.openid, request.body.accesstoken);
        userId = await findOrCreateSocial(db, accounttype, profile, deviceid, now, mayCreate);
        guestId = await provenGuest(
          db,
          tokenHashOf(request),
          deviceid,
          sessionWindow(ctx.settings.sessionLifetimeSec, now).expiredBefore,
        );
      } else {
        userId = await findOrCreateGuest(db, deviceid, profile.nickname, now, mayCreate);
      }
      const token = newSessionToken();
      const user = await db.transaction().execute(async (trx) => {
        // The phone keeps one token per device: the device's earlier session is replaced. But a session
        // of this device written after this sign-in arrived comes from a sign-in running alongside it,
        // which got there first: this one is refused rather than answering a token that would kill the
        // other's (or be killed by it).
        const current = await trx
          .selectFrom('sessions')
          .select(['id', 'issued_us'])
          .where('user_id', '=', userId)
          .where('deviceid', '=', deviceid)
          .executeTakeFirst();
        if (current !== undefined && current.issued_us !== null && current.issued_us >= arrivedUs)
          throw new ApiError(409, SIGN_IN_OVERTAKEN);
        if (current !== undefined) await trx.deleteFrom('sessions').where('id', '=', current.id).execute();
        // On PostgreSQL a simultaneous sign-in may hold the device's row uncommitted: the insert waits
        // for it, and then finds it there.
        const issued = await trx
          .insertInto('sessions')
          .values({
            user_id: userId,
            token_hash: hashToken(token),
            deviceid,
            inputtime: now,
            refreshed_at: now,
            issued_us: realTimeUs(),
          })
          .onConflict((oc) => oc.columns(['user_id', 'deviceid']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (issued === undefined) throw new ApiError(409, SIGN_IN_OVERTAKEN);
        // What the device did as a guest is the user's: it moves into the account, with the sign-in.
        if (guestId !== null) await mergeGuestInto(trx, guestId, userId, now);
        // A social account takes the profile its provider just gave the phone.
        const latest = isSocialType(accounttype)
          ? { nickname: profile.nickname, avatar: profile.avatar, unionid: profile.unionid }
          : {};
        return trx
          .updateTable('users')
          .set({ deviceid, ...latest })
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
      if (hash !== null) {
        // The session's push subscription goes with it: a signed-out device gets no more alerts.
        const session = db.selectFrom('sessions').select('id').where('token_hash', '=', hash);
        await db.deleteFrom('push_subscriptions').where('session_id', 'in', session).execute();
        await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      }
      return ok(1, ctx.now());
    },
  );

  app.get(
    '/api/mission/checklogin',
    {
      config: { auth: 'self' },
      schema: {
        tags: ['login'],
        summary:
          "Whether this device is still its account's active device: 1 yes, 0 signed in elsewhere. " +
          'For a WeChat/QQ account that is not the caller\'s, "accesstoken" proves the asker holds it, ' +
          'and the answer is about that account and "deviceid"',
        querystring: Type.Object({
          deviceid: Type.Optional(Type.String({ maxLength: MAX_DEVICE_ID })),
          accounttype: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
          openid: Type.Optional(Type.String({ maxLength: 128 })),
          accesstoken: Type.Optional(Type.String({ maxLength: 512 })),
        }),
        response: { 200: envelopeSchema(Type.Integer()) },
      },
    },
    async (request) => {
      const hash = tokenHashOf(request);
      if (hash === null) throw unauthorized();
      const { accounttype, openid = '', accesstoken, deviceid = '' } = request.query;
      if (!isSocialType(accounttype) || openid === '') {
        // Hot path (every signed-in phone, every 5 seconds): the token check and the answer in one
        // indexed read of one value.
        const session = await liveSession(ctx.hot, hash, ctx.settings.sessionLifetimeSec, nowSec(ctx));
        if (session === undefined) throw unauthorized(SESSION_GONE);
        return ok(session.active ? 1 : 0, ctx.now());
      }
      const row = await ctx.hot.sessionDevices(
        hash,
        sessionWindow(ctx.settings.sessionLifetimeSec, nowSec(ctx)),
      );
      if (row === undefined) throw unauthorized(SESSION_GONE);
      if (socialKey(accounttype, openid) !== row.account) {
        // The sign-in screen asks about the account it is about to sign in: whose it is only the
        // provider can say, and where it is active is nobody else's business.
        await requireProof(clients, accounttype, openid, accesstoken);
        const other = await db
          .selectFrom('users')
          .select('deviceid')
          .where('social_key', '=', socialKey(accounttype, openid))
          .executeTakeFirst();
        const device = deviceid !== '' ? deviceid : row.device;
        return ok(other === undefined || other.deviceid === device ? 1 : 0, ctx.now());
      }
      return ok(row.device === row.active ? 1 : 0, ctx.now());
    },
  );
}
