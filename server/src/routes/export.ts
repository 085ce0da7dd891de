// The export of one's history: a CSV file of every session, streamed as it is read.
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { historyCsv } from '../domain/history_export.js';
import { dayKeyOf } from '../domain/local_day.js';
import type { App, RouteContext } from './context.js';
import { UserId, nowSec } from './context.js';

export const EXPORT_PATH = '/api/export/sessions.csv';

export function exportRoutes(app: App, ctx: RouteContext): void {
  app.get(
    EXPORT_PATH,
    {
      schema: {
        tags: ['statistics'],
        summary:
          "All of the caller's focus sessions as a CSV file (UTF-8 with a byte-order mark): 日期, 开始, 结束 " +
          'in the X-Timezone zone, 计划分钟, 专注分钟, 标签, 结果',
        // Declared so that the text of the query is read as the number the guard compares.
        querystring: Type.Object({ userid: Type.Optional(UserId()) }),
      },
    },
    async (request, reply) => {
      const now = nowSec(ctx);
      const zone = request.timeZone;
      const name = `mindgrove-${dayKeyOf(now, zone)}.csv`;
      const rows = Readable.from(historyCsv(ctx.db, request.userId, zone, now), { objectMode: false });
      rows.on('error', (error) => request.log.error({ err: error }, 'history export failed'));
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(rows);
    },
  );
}
