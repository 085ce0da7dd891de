// A reload of the app during a session: the H5 page's first view is the session as it stood, never the
// address's start values (25:00, 0/120) for the moment until the app has restored its state.
import { expect, test } from '@playwright/test';
import { h5Frame, openHome, received, runUntil, startFocus, MINUTE } from '../support/home.js';

declare global {
  interface Window {
    __firstClock?: string;
  }
}

test("a reload mid-session first shows the running session's time, not the start values", async ({ page }) => {
  // Every H5 document notes the first time its clock shows.
  await page.addInitScript(() => {
    if (window.parent === window) return;
    const observer = new MutationObserver(() => {
      const digits = document.querySelector('.clock-digits')?.textContent;
      if (!digits) return;
      window.__firstClock = digits;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const frame = await openHome(page);
  await startFocus(page, frame);
  await page.clock.runFor(2 * MINUTE);
  await expect(frame.locator('.clock-digits')).toHaveText('23:00');

  await page.reload();
  // The splash counts down on the paused clock before the home's frame is there.
  await runUntil(page, async () => page.frames().some((candidate) => candidate.url().includes('/h5/')));
  const again = await h5Frame(page);
  await expect
    .poll(() => again.evaluate(() => window.__firstClock ?? null).catch(() => null))
    .not.toBeNull();
  // The session's own time, counted on through the splash's few seconds.
  expect(await again.evaluate(() => window.__firstClock)).toMatch(/^2[23]:\d\d$/);
  await runUntil(page, async () => (await received(again, 'beginMissionTimer')).length > 0);
  await expect(again.locator('.clock-digits')).toHaveText(/^2[23]:\d\d$/);
});
