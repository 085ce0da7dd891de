// The export of one's history: a CSV file of every session, streamed as it is read. Each export under
// way holds its rows and buffers until its client has the whole file, so a process streams only a few
// at once and asks the next caller to come back.
import { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import { historyCsv } from '../domain/history_export.js';
import { dayKeyOf } from '../domain/local_day.js';
import { ApiError } from '../http/envelope.js';
import type { App, RouteContext } from './context.js';
import { UserId, nowSec } from './context.js';

/**
 * Registers one GET route that streams the caller's sessions as a dated CSV attachment. One
 * reading of the clock and one zone serve both the file name and the rows, so the two cannot fall
 * on different days around midnight.
 */
export const EXPORT_PATH = '/api/export/sessions.csv';

const BUSY_RETRY_SEC = 5;

export function exportRoutes(app: App, ctx: RouteContext): void {
  let streaming = 0;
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
      if (streaming >= ctx.settings.exportConcurrency) {
        void reply.header('retry-after', String(BUSY_RETRY_SEC));
        throw new ApiError(503, '导出的人太多啦，请稍后再试 (too many exports at once; retry shortly)');
      }
      // The slot is given back when the response closes: sent whole, failed, or left by its client.
      // A client gone before this turn has closed its response already.
      if (!reply.raw.destroyed) {
        streaming++;
        reply.raw.once('close', () => {
          streaming--;
        });
      }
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
