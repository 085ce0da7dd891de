// Both clocks of a browser test. The server judges a session's completion on its own clock, so a test
// that runs a session to its end on the page's clock moves the server's clock first (its test clock,
// POST /__test__/clock, served because every test server starts with MINDGROVE_TEST_CLOCK=1) and then
// the page's by the same span. The server's clock is one for all its callers: a test that moves it has
// a server of its own (the `ownServer` fixture of `clockTest`), never the run's shared one, whose other
// tests' sessions would be judged on a clock that jumped under them.
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { startAppServer, type RunningAppServer } from './app_server.js';

const SHANGHAI_OFFSET_SEC = 8 * 3600;
const MORNING_SEC = 9 * 3600;
const DAY_SEC = 86_400;

/** Moves the server's clock at `serverUrl` on by `ms`; answers its time now, in epoch seconds. */
export async function advanceServerClock(serverUrl: string, ms: number): Promise<number> {
  const shared = process.env.MINDGROVE_E2E_URL;
  if (shared !== undefined && new URL(serverUrl).origin === new URL(shared).origin) {
    throw new Error("The run's shared server keeps its clock: move the clock of a server of the test's own");
  }
  const response = await fetch(new URL('/__test__/clock', serverUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ advanceSec: ms / 1000 }),
  });
  expect(response.status, await response.clone().text()).toBe(200);
  return ((await response.json()) as { nowSec: number }).nowSec;
}

/** The server that served `page`. */
const serverOf = (page: Page) => new URL(page.url()).origin;

/** Per browser context (whose pages share one clock): the page time the server's clock last followed. */
const followedTo = new WeakMap<BrowserContext, number>();

/**
 * Moves the server's clock and then the page's on by `ms`, in steps of at most `step` (the page's clock
 * also runs its requests' time-outs: a jump past one under way would cut it off). The server first
 * catches up with what the page's clock ran alone since the last call (`runUntil`'s small steps), so
 * that it never falls behind the page by more than the steps since then.
 */
export async function runClocksFor(page: Page, ms: number, step = 8000): Promise<void> {
  const context = page.context();
  const pageNow = await page.evaluate(() => Date.now());
  const ranAlone = pageNow - (followedTo.get(context) ?? pageNow);
  if (ranAlone > 0) await advanceServerClock(serverOf(page), ranAlone);
  for (let left = ms; left > 0; left -= step) {
    const span = Math.min(step, left);
    await advanceServerClock(serverOf(page), span);
    await page.clock.runFor(span);
  }
  followedTo.set(context, pageNow + ms);
}

/**
 * Tests with a server of their own, whose clock they may move. It starts on a fresh morning in
 * Shanghai (the zone of the browser and of the server's days), as the page's clock does, so that the
 * hours a test moves on never cross the server's midnight.
 */
export const clockTest = base.extend<{ ownServer: RunningAppServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern.
  ownServer: async ({}, use) => {
    const server = await startAppServer();
    try {
      const now = await advanceServerClock(server.url, 0);
      const sinceMorning = (((now + SHANGHAI_OFFSET_SEC - MORNING_SEC) % DAY_SEC) + DAY_SEC) % DAY_SEC;
      await advanceServerClock(server.url, ((DAY_SEC - sinceMorning) % DAY_SEC) * 1000);
      await use(server);
    } finally {
      await server.close();
    }
  },
});
