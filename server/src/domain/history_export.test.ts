// The export's reading of a long history: each page is read along an index in the order it is wanted
// (no sort whose cost grows with the history), and pages are read in turns of their own, so that other
// users' requests are served between them.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, signIn, startMission } from '../testing/test_app.js';
import { insertPastMissions } from '../testing/past_missions.js';
import { exportPage, historyCsv } from './history_export.js';

const ZONE = 'Asia/Shanghai';
/** Three pages of 500 and a few more. */
const HISTORY = 1203;

let s: TestServer;
let user: SignedIn;

beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'paged-history');
  // Someone else's missions first, so that the user's are not the whole table.
  const other = await signIn(s.app, 'other-history');
  await startMission(s.app, other, 25);
  const { targetId } = await startMission(s.app, user, 25);
  await insertPastMissions(s.db, { userId: user.id, targetId: Number(targetId) }, HISTORY, s.clock.ms / 1000);
});
afterAll(async () => s.close());

/** The plan's lines for the page query, as the database describes them. */
async function planOfPage(): Promise<string> {
  const compiled = exportPage(s.db, user.id, 100).compile();
  if (s.dialect === 'postgres') {
    // A table this small would be read whole; the question is which index a large one would use.
    return s.db.connection().execute(async (connection) => {
      await sql`SET enable_seqscan = off`.execute(connection);
      try {
        const explained = await connection.executeQuery<{ 'QUERY PLAN': string }>({
          ...compiled,
          sql: `EXPLAIN ${compiled.sql}`,
        });
        return explained.rows.map((r) => r['QUERY PLAN']).join('\n');
      } finally {
        await sql`RESET enable_seqscan`.execute(connection);
      }
    });
  }
  const explained = await s.db.executeQuery<{ detail: string }>({
    ...compiled,
    sql: `EXPLAIN QUERY PLAN ${compiled.sql}`,
  });
  return explained.rows.map((r) => r.detail).join('\n');
}

describe('the history export, page by page', () => {
  it('reads each page along missions_user_id, with no sort of its own', async () => {
    const plan = await planOfPage();
    expect(plan).toContain('missions_user_id');
    if (s.dialect === 'postgres') expect(plan).not.toMatch(/\bSort\b/);
    else expect(plan).not.toContain('TEMP B-TREE');
  });

  it('gives the event loop a turn between pages, and still reads every row once, in order', async () => {
    const pieces = historyCsv(s.db, user.id, ZONE, s.clock.ms / 1000);
    const header = await pieces.next();
    expect(header.done).toBe(false);
    let rows = 0;
    let turnsMissed = 0;
    for (;;) {
      // Set before the next page is asked for: it must run before that page is read.
      let turned = false;
      setImmediate(() => {
        turned = true;
      });
      const piece = await pieces.next();
      if (piece.done === true) break;
      if (rows > 0 && !turned) turnsMissed++;
      rows += piece.value.split('\r\n').length - 1;
    }
    expect(rows).toBe(HISTORY + 1);
    expect(turnsMissed).toBe(0);
  });
});
