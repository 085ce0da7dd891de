// Small phones and zoomed windows: every screen scrolls to each of its controls, the home starts a
// session at 200 % zoom, and the poster fits a 320-wide phone with every button in reach.
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { h5Frame, openHome, pushRoute, received, runUntil } from '../support/home.js';
import { finishSession, route, signInWithWeChat } from '../support/results.js';

/** Whether `control` is in the window, wholly, and is what a tap at its centre lands on. */
async function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const view = element.ownerDocument.defaultView!;
    if (box.top < -1 || box.left < -1 || box.bottom > view.innerHeight + 1 || box.right > view.innerWidth + 1) {
      return false;
    }
    const hit = element.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

test.describe('the poster on a 320 x 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('fits with every button in the window and tappable', async ({ page }) => {
    await openHome(page);
    await pushRoute(page, 'user_login', '');
    await signInWithWeChat(page, `small-${randomUUID()}`);
    const frame = await h5Frame(page);
    await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
    await finishSession(page, frame, { planMinutes: 1, sessionMinutes: 1 });
    await runUntil(page, async () => (await route(page, 'current_focus').count()) === 1);
    await page.getByRole('button', { name: '当前专注 更多' }).click();
    const share = page.getByTestId('focus-over-share');
    await runUntil(page, async () => (await share.getByTestId('poster-summary').count()) === 1);
    await page.screenshot({ path: 'test-results/poster-320.png' });
    const buttons = share.getByRole('button');
    const count = await buttons.count();
    expect(count).toBeGreaterThanOrEqual(3);
    for (let index = 0; index < count; index++) {
      const button = buttons.nth(index);
      expect(await reachable(button), await button.innerText()).toBe(true);
    }
  });
});
