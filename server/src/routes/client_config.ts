// The client configuration the splash loads before anyone is signed in (public).
import { envelopeSchema, none, ok } from '../http/envelope.js';
import { SystemConfigData } from '../http/records.js';
import type { SystemConfigData as Config } from '../http/records.js';
import { Type } from '@sinclair/typebox';
import type { App, RouteContext } from './context.js';

export function clientConfigRoutes(app: App, ctx: RouteContext): void {
  app.post(
    '/api/Customconfig/myConfig',
    {
      config: { auth: 'public' },
      schema: {
        tags: ['content'],
        summary: 'Client configuration: duration lists, splash, QR-code images',
        response: { 200: envelopeSchema(Type.Union([SystemConfigData, Type.Null()])) },
      },
    },
    async () => {
      // The whole configuration is one row under the fixed id 1. It is read on every request, so a
      // changed row is served from the next call on, without a restart.
      const row = await ctx.db
        .selectFrom('client_config')
        .select('config')
        .where('id', '=', 1)
        .executeTakeFirst();
      if (row === undefined) return none('尚未导入客户端配置 (no client configuration imported)', ctx.now());
      // The column holds JSON text. The cast is for the compiler only and checks nothing at run
      // time; text that does not parse throws, and the request fails instead of answering null.
      return ok(JSON.parse(row.config) as Config, ctx.now());
    },
  );
}
