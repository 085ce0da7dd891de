// Account cancellation ("注销账号"): the signed-in caller deletes their own account and everything it
// owns. The request names the account as the phone holds it (type, id, openid); a request whose type or
// openid is not the caller's account is refused, so a phone with a stale stored user cannot cancel an
// account other than the one it shows. Afterwards every token of the account answers 401.
import { Type } from '@sinclair/typebox';
import { deleteAccount } from '../domain/account_deletion.js';
import { ApiError, envelopeSchema, ok, unauthorized } from '../http/envelope.js';
import type { App, RouteContext } from './context.js';
import { UserId } from './context.js';

export function accountRoutes(app: App, ctx: RouteContext): void {
  app.post(
    '/api/mission/userlogoff',
    {
      schema: {
        tags: ['login'],
        summary:
          "Cancel the caller's account: deletes the account with its sessions, plans, missions, " +
          'exceptions, labels, action log, feedback and feedback pictures, in one transaction; answers 1. ' +
          'Every token of the account is refused afterwards, and a later sign-in with the same WeChat or ' +
          'QQ account creates a new, empty account',
        body: Type.Object({
          accounttype: Type.Integer({ minimum: 0, maximum: 3, description: 'the account type of userid' }),
          userid: UserId(),
          openid: Type.String({ maxLength: 128, description: 'the openid of userid (empty for a guest)' }),
        }),
        response: { 200: envelopeSchema(Type.Literal(1)) },
      },
    },
    async (request) => {
      const { accounttype, openid } = request.body;
      const account = await ctx.db
        .selectFrom('users')
        .select(['accounttype', 'openid'])
        .where('id', '=', request.userId)
        .executeTakeFirst();
      // The token's session outlived its account only if a cancellation is committing right now.
      if (account === undefined) throw unauthorized('登录已失效，请重新登录 (the account no longer exists)');
      if (account.accounttype !== accounttype || account.openid !== openid) {
        throw new ApiError(
          409,
          'accounttype, openid: 与当前登录的账号不符 (they do not describe the signed-in account)',
        );
      }
      const deleted = await deleteAccount(ctx.db, request.userId);
      if (deleted === undefined) throw unauthorized('登录已失效，请重新登录 (the account no longer exists)');
      const left = await ctx.pictures.remove(deleted.pictureFiles);
      if (left.length > 0) {
        // The account is gone either way; the pictures no row names any more are removed as leftovers
        // at a later start.
        request.log.error({ files: left }, 'account cancelled, but some feedback pictures were not removed');
      }
      return ok(1 as const, ctx.now());
    },
  );
}
