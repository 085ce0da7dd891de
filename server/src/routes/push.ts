// Web Push: the server's public key for the app's subscription, the subscription of the caller's
// device session (kept until the browser replaces it, the session ends or the push service forgets
// it), and the rest's start and early stop, which schedule and cancel the push at the rest's end. A
// session's push is scheduled by its start (api/mission/saveMission).
import { Type } from '@sinclair/typebox';
import { tokenHashOf } from '../auth/guard.js';
import { badRequest, envelopeSchema, ok, unauthorized } from '../http/envelope.js';
import { PushPublicKeyData, RestData } from '../http/records.js';
import { cancelRestEnd, scheduleRestEnd } from '../push/due_pushes.js';
import { endpointProblem, keysProblem } from '../push/push_endpoint.js';
import type { VapidKeys } from '../push/vapid_keys.js';
import type { App, RouteContext } from './context.js';
import { Minutes, UserId, nowSec } from './context.js';

/**
 * Registers the push and rest routes. Subscriptions belong to one session and are found through
 * the request's token, while a rest belongs to the user and is found by request.userId. The keys
 * come as a function, so they are asked for only when a request needs them.
 */
export function pushRoutes(app: App, ctx: RouteContext, vapidKeys: () => Promise<VapidKeys>): void {
  const { db } = ctx;

  // Finds the session row behind the request's token by the token's hash. A missing token skips
  // the query and ends in the same 401 as a hash without a row, so callers always get a real id.
  const sessionIdOf = async (request: Parameters<typeof tokenHashOf>[0]): Promise<number> => {
    const hash = tokenHashOf(request);
    const session =
      hash === null
        ? undefined
        : await db.selectFrom('sessions').select('id').where('token_hash', '=', hash).executeTakeFirst();
    if (session === undefined) throw unauthorized();
    return session.id;
  };

  // Needs no sign-in. Only the publicKey field is copied into the answer; the rest of what
  // vapidKeys resolves to stays on the server.
  app.get(
    '/api/push/getPublicKey',
    {
      config: { auth: 'public' },
      schema: {
        tags: ['push'],
        summary: "The server's VAPID public key (base64url), the applicationServerKey of a push subscription",
        response: { 200: envelopeSchema(PushPublicKeyData) },
      },
    },
    async () => ok({ publicKey: (await vapidKeys()).publicKey }, ctx.now()),
  );

  app.post(
    '/api/push/saveSubscription',
    {
      schema: {
        tags: ['push'],
        summary:
          "Keep the push subscription of the caller's device session (replacing the one kept before); answers true. " +
          "Pushes go to the subscriptions of the account's active device",
        body: Type.Object({
          userid: UserId(),
          endpoint: Type.String({ maxLength: 1024, description: "the push service's endpoint (https)" }),
          keys: Type.Object({
            p256dh: Type.String({ maxLength: 100 }),
            auth: Type.String({ maxLength: 40 }),
          }),
        }),
        response: { 200: envelopeSchema(Type.Literal(true)) },
      },
    },
    async (request) => {
      const { endpoint, keys } = request.body;
      // The key check runs only when the endpoint has passed, so a request wrong in both is told
      // about the endpoint. Pushes are later sent to this address, which is why it is checked
      // before it is stored.
      const problem =
        endpointProblem(endpoint, ctx.settings.push.allowLoopbackHttp) ?? keysProblem(keys.p256dh, keys.auth);
      if (problem !== null) throw badRequest(problem);
      // Comes after the checks, so a malformed subscription costs no query.
      const sessionId = await sessionIdOf(request);
      const row = {
        user_id: request.userId,
        session_id: sessionId,
        endpoint,
        p256dh: keys.p256dh,
        auth: keys.auth,
        inputtime: nowSec(ctx),
      };
      // Keeps at most one row per session in a single statement: if session 5 saves endpoint A and
      // later B, one row with B remains. The conflict clause relies on a unique constraint on
      // session_id. An update renews endpoint, keys and inputtime and leaves user_id as first
      // stored.
      await db
        .insertInto('push_subscriptions')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('session_id')
            .doUpdateSet({ endpoint, p256dh: keys.p256dh, auth: keys.auth, inputtime: row.inputtime }),
        )
        .execute();
      // The const assertion keeps the type at the literal true that the response schema declares.
      return ok(true as const, ctx.now());
    },
  );

  app.post(
    '/api/push/deleteSubscription',
    {
      schema: {
        tags: ['push'],
        summary:
          "Forget the push subscription of the caller's device session (alerts switched off); answers true",
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(Type.Literal(true)) },
      },
    },
    async (request) => {
      const sessionId = await sessionIdOf(request);
      // Deleting nothing is no error, so a repeated call answers true as well. Subscriptions of
      // the user's other sessions stay.
      await db.deleteFrom('push_subscriptions').where('session_id', '=', sessionId).execute();
      return ok(true as const, ctx.now());
    },
  );

  app.post(
    '/api/mission/startRest',
    {
      schema: {
        tags: ['mission'],
        summary:
          "A rest begins: the rest notification is pushed at its end (in place of an earlier rest's); answers the rest's end, epoch seconds",
        body: Type.Object({ userid: UserId(), timesec: Minutes('rest minutes') }),
        response: { 200: envelopeSchema(RestData) },
      },
    },
    async (request) => {
      // timesec again carries minutes: a five-minute rest is sent as 5, not 300. The end is
      // reckoned here from the server's clock and handed back, so the phone can count down to the
      // same second that the push is planned around.
      const endtime = await scheduleRestEnd(
        db,
        request.userId,
        request.body.timesec,
        ctx.settings.push.focusGraceSec,
        nowSec(ctx),
      );
      return ok({ endtime }, ctx.now());
    },
  );

  app.post(
    '/api/mission/stopRest',
    {
      schema: {
        tags: ['mission'],
        summary:
          'The rest ended early (a session started, say), or its end rang on the page: its push is not sent; answers true',
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(Type.Literal(true)) },
      },
    },
    async (request) => {
      // Goes by user, not by session, so a rest begun on one device can be stopped from another.
      // The result is not looked at: the answer is true whether or not a push was waiting.
      await cancelRestEnd(db, request.userId);
      return ok(true as const, ctx.now());
    },
  );
}
