// The development stand-in for WeChat's and QQ Connect's web APIs, under /fake-social/: the providers'
// own paths and JSON, plus the "authorize" calls behind the app's simulator sheet (where a real phone
// would switch to the WeChat or QQ app). Codes are single-use and expire; tokens expire. The same
// account name always yields the same openid and unionid, so two browsers can meet as one account.
// It is never served in production: settings refuse it, and registering it checks again.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB, FakeSocialGrantsTable } from '../db/schema.js';
import type { App } from '../routes/context.js';
import { FAKE_SOCIAL_PREFIX } from '../settings.js';
import type { Settings } from '../settings.js';

/**
 * Both lifetimes are in seconds and are added to the issuing second: a code issued at second 1000
 * gets expires_at 1300, a token 8200. Clients are told TOKEN_SECONDS as expires_in, so the
 * promised and the stored lifetime stay the same.
 */
const CODE_SECONDS = 300;
const TOKEN_SECONDS = 7200;

export interface FakeProviderContext {
  db: Kysely<DB>;
  settings: Settings;
  /** Epoch milliseconds. */
  now: () => number;
}

type Provider = FakeSocialGrantsTable['provider'];

const sha256 = (text: string) => createHash('sha256').update(text).digest();
/**
 * Grants are stored and looked up under this hex digest, so writing and reading must hash alike;
 * the code or token itself is not written to the table.
 */
const hashOf = (value: string) => sha256(value).toString('hex');

/** Stable per app and account, as a real provider's openid is. */
export function fakeOpenid(provider: Provider, appId: string, account: string): string {
  // The provider and the app id are part of the hashed text, so one account has different openids
  // at WeChat and at QQ, and a changed app id changes them all.
  const digest = sha256(`${provider}:${appId}:${account}`);
  // A 32-byte digest gives 43 base64url characters or 64 hex digits, so both slices are always
  // full: 28 characters with the leading "o" for WeChat, 32 upper-case hex digits for QQ.
  return provider === 'wechat'
    ? `o${digest.toString('base64url').slice(0, 27)}`
    : digest.toString('hex').slice(0, 32).toUpperCase();
}

/** WeChat's unionid is the same across one maker's apps: it depends on the account only. */
export function fakeUnionid(account: string): string {
  return `u${sha256(`union:${account}`).toString('base64url').slice(0, 27)}`;
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Both digests are 32 bytes, so texts
  // of unequal length compare as false instead of failing.
  const x = sha256(a);
  const y = sha256(b);
  return timingSafeEqual(x, y);
}

const AuthorizeBody = Type.Object({ account: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * Optional, so that a missing parameter passes validation and the handler can answer with the
 * provider's own error object; only a text over 512 characters is turned down by the schema.
 */
const text = () => Type.Optional(Type.String({ maxLength: 512 }));

export function registerFakeProvider(app: App, ctx: FakeProviderContext): void {
  // Thrown before the first route is added, so a refused registration leaves nothing behind.
  if (process.env.NODE_ENV === 'production') {
    throw new Error('the development social provider cannot run when NODE_ENV is production');
  }
  const { db, settings } = ctx;
  // Whole seconds, the unit of expires_at: 1999 ms counts as second 1. The clock is read at each
  // call, so moving it takes effect on the next request.
  const nowSec = () => Math.floor(ctx.now() / 1000);
  const base = FAKE_SOCIAL_PREFIX;
  const hidden = { hide: true } as const;

  async function issue(provider: Provider, kind: 'code' | 'token', account: string): Promise<string> {
    // 24 random bytes make 32 base64url characters without padding, which can go into a query
    // string as they are.
    const value = randomBytes(24).toString('base64url');
    // Spent and stale grants go as new ones come, so the table stays small without a sweeper.
    await db.deleteFrom('fake_social_grants').where('expires_at', '<', nowSec()).execute();
    // Only codes are ever marked used. The cleanup above goes by expires_at alone, so a spent code
    // keeps its row until its 300 seconds have passed and some later grant is issued.
    await db
      .insertInto('fake_social_grants')
      .values({
        value_hash: hashOf(value),
        provider,
        kind,
        account,
        expires_at: nowSec() + (kind === 'code' ? CODE_SECONDS : TOKEN_SECONDS),
        used: 0,
      })
      .execute();
    return value;
  }

  /** The account of a live token, or undefined. */
  async function tokenAccount(provider: Provider, token: string): Promise<string | undefined> {
    // The handlers pass an omitted access_token as an empty text, which is answered here without a
    // query.
    if (token === '') return undefined;
    // Provider and kind must match too, so a code does not pass as a token, nor a QQ token at
    // WeChat. "used" is not looked at: a token serves any number of calls until it expires. The
    // comparison is strict, so one issued at second 1000 works at 8199 and no longer at 8200.
    const row = await db
      .selectFrom('fake_social_grants')
      .select('account')
      .where('value_hash', '=', hashOf(token))
      .where('provider', '=', provider)
      .where('kind', '=', 'token')
      .where('expires_at', '>', nowSec())
      .executeTakeFirst();
    return row?.account;
  }

  const accountOf = (body: { account: string }) => {
    // The schema's minLength counts the untrimmed text, so a name of blanks gets past it and is
    // caught here. Trimming also makes " ann " and "ann" the same account, with the same openid.
    const account = body.account.trim();
    return account === '' ? undefined : account;
  };

  // ---- WeChat ----

  app.post(
    `${base}/wechat/authorize`,
    { schema: { ...hidden, body: AuthorizeBody } },
    async (request, reply) => {
      const account = accountOf(request.body);
      // The authorize calls answer a real 400. The handlers of the provider's own paths return
      // their errors with status 200, because getProviderJson throws on any other status and the
      // caller would never see the errcode.
      if (account === undefined) return reply.status(400).send({ errcode: 41008, errmsg: 'missing account' });
      return { code: await issue('wechat', 'code', account) };
    },
  );

  app.get(
    `${base}/wechat/sns/oauth2/access_token`,
    {
      schema: {
        ...hidden,
        querystring: Type.Object({ appid: text(), secret: text(), code: text(), grant_type: text() }),
      },
    },
    async (request) => {
      const { appid = '', secret = '', code = '', grant_type: grantType = '' } = request.query;
      // These checks come before the code is spent, so a request with a wrong app id, secret or
      // grant type leaves the code good for another try.
      if (appid !== settings.wechatAppId) return { errcode: 40013, errmsg: 'invalid appid' };
      // An unset secret refuses every exchange. Without the first test, a request that leaves the
      // secret out would compare equal to it.
      if (settings.wechatAppSecret === '' || !sameText(secret, settings.wechatAppSecret))
        return { errcode: 40125, errmsg: 'invalid appsecret' };
      if (grantType !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
      if (code === '') return { errcode: 41008, errmsg: 'missing code' };
      // Spending the code and reading its account in one statement: a code works exactly once.
      const spent = await db
        .updateTable('fake_social_grants')
        .set({ used: 1 })
        .where('value_hash', '=', hashOf(code))
        .where('provider', '=', 'wechat')
        .where('kind', '=', 'code')
        .where('used', '=', 0)
        .where('expires_at', '>', nowSec())
        .returning('account')
        .executeTakeFirst();
      // No row was updated: the code is unknown, expired, already used or not a WeChat code, and
      // the answer does not tell which. Of two exchanges racing for one code, the later finds used
      // = 1 and ends here.
      if (spent === undefined) return { errcode: 40029, errmsg: 'invalid code' };
      // The code is spent by now, so if storing the token fails, the sign-in has to start again
      // with a new code.
      return {
        access_token: await issue('wechat', 'token', spent.account),
        expires_in: TOKEN_SECONDS,
        refresh_token: randomBytes(24).toString('base64url'),
        openid: fakeOpenid('wechat', settings.wechatAppId, spent.account),
        scope: 'snsapi_userinfo',
        unionid: fakeUnionid(spent.account),
      };
    },
  );

  const tokenQuery = { ...hidden, querystring: Type.Object({ access_token: text(), openid: text() }) };

  app.get(`${base}/wechat/sns/userinfo`, { schema: tokenQuery }, async (request) => {
    const { access_token: token = '', openid = '' } = request.query;
    const account = await tokenAccount('wechat', token);
    if (account === undefined)
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid' };
    // The openid is not stored with the grant but computed again from the token's account, so a
    // valid token sent with another account's openid is refused.
    if (openid !== fakeOpenid('wechat', settings.wechatAppId, account))
      return { errcode: 40003, errmsg: 'invalid openid' };
    // Success carries no errcode, which weChatErrcode reads as 0.
    return {
      openid,
      nickname: account,
      sex: 0,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: `${base}/avatar/${encodeURIComponent(openid)}.svg`,
      privilege: [],
      unionid: fakeUnionid(account),
    };
  });

  app.get(`${base}/wechat/sns/auth`, { schema: tokenQuery }, async (request) => {
    const { access_token: token = '', openid = '' } = request.query;
    const account = await tokenAccount('wechat', token);
    if (account === undefined)
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid' };
    if (openid !== fakeOpenid('wechat', settings.wechatAppId, account))
      return { errcode: 40003, errmsg: 'invalid openid' };
    // WeChatClient.verify looks only at this errcode: 0 is a yes, and the two error answers above
    // are a no.
    return { errcode: 0, errmsg: 'ok' };
  });

  // ---- QQ Connect ----

  app.post(`${base}/qq/authorize`, { schema: { ...hidden, body: AuthorizeBody } }, async (request, reply) => {
    const account = accountOf(request.body);
    if (account === undefined) return reply.status(400).send({ ret: -1, msg: 'missing account' });
    // QQ has no code step here: the token and its openid are handed out at once, and the server
    // checks the pair later through oauth2.0/me.
    return {
      access_token: await issue('qq', 'token', account),
      openid: fakeOpenid('qq', settings.qqAppId, account),
      expires_in: TOKEN_SECONDS,
    };
  });

  app.get(
    `${base}/qq/oauth2.0/me`,
    { schema: { ...hidden, querystring: Type.Object({ access_token: text(), fmt: text() }) } },
    async (request, reply) => {
      // A failed check still answers with status 200. Its object has no openid, so QqClient.verify
      // finds no match and returns false.
      const account = await tokenAccount('qq', request.query.access_token ?? '');
      const answer =
        account === undefined
          ? { error: 100016, error_description: 'access token check failed' }
          : { client_id: settings.qqAppId, openid: fakeOpenid('qq', settings.qqAppId, account) };
      // QQ answers JSONP unless JSON is asked for.
      if (request.query.fmt === 'json') return answer;
      // parseProviderObject strips exactly this wrapper, including the blanks and the closing
      // semicolon.
      return reply.type('text/html; charset=utf-8').send(`callback( ${JSON.stringify(answer)} );\n`);
    },
  );

  app.get(
    `${base}/qq/user/get_user_info`,
    {
      schema: {
        ...hidden,
        querystring: Type.Object({ access_token: text(), oauth_consumer_key: text(), openid: text() }),
      },
    },
    async (request, reply) => {
      const { access_token: token = '', oauth_consumer_key: appId = '', openid = '' } = request.query;
      let answer: Record<string, unknown>;
      const account = await tokenAccount('qq', token);
      // The order decides which error is reported when several apply: the app id first, then the
      // token, then the openid.
      if (appId !== settings.qqAppId) answer = { ret: -22, msg: 'app id is invalid' };
      else if (account === undefined) answer = { ret: 100016, msg: 'access token check failed' };
      else if (openid !== fakeOpenid('qq', settings.qqAppId, account))
        answer = { ret: -1, msg: "client request's parameters are invalid, invalid openid" };
      else {
        // The avatar route does not read "s", so the size changes the address and not the picture.
        const avatar = (size: number) => `${base}/avatar/${encodeURIComponent(openid)}.svg?s=${size}`;
        answer = {
          ret: 0,
          msg: '',
          is_lost: 0,
          nickname: account,
          gender: '未知',
          gender_type: 0,
          province: '',
          city: '',
          year: '',
          figureurl: avatar(30),
          figureurl_1: avatar(50),
          figureurl_2: avatar(100),
          figureurl_qq_1: avatar(40),
          figureurl_qq_2: avatar(100),
          figureurl_qq: avatar(140),
          is_yellow_vip: '0',
          vip: '0',
          yellow_vip_level: '0',
          level: '0',
          is_yellow_year_vip: '0',
        };
      }
      // QQ names its charset in the content type; the client decodes by it.
      return reply.type('text/html; charset=utf-8').send(JSON.stringify(answer));
    },
  );

  // A drawn avatar per openid, so that a simulated profile has a picture like a real one.
  app.get(
    `${base}/avatar/:name`,
    { schema: { ...hidden, params: Type.Object({ name: Type.String({ maxLength: 80 }) }) } },
    async (request, reply) => {
      // The first two digest bytes form a number from 0 to 65535, reduced to a hue from 0 to 359:
      // bytes 0x12 0x34 are 4660, and 4660 % 360 is 340. The hashed name includes ".svg".
      const hue = sha256(request.params.name).readUInt16BE(0) % 360;
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
        `<rect width="64" height="64" rx="32" fill="hsl(${hue} 55% 45%)"/>` +
        `<circle cx="32" cy="25" r="11" fill="#fff" fill-opacity=".9"/>` +
        `<path d="M13 54c3-11 11-16 19-16s16 5 19 16" fill="#fff" fill-opacity=".9"/></svg>`;
      // The drawing depends on the name alone, so a copy cached for a day (86400 seconds) cannot
      // go stale.
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );
}
