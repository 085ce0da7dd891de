// Small phones and zoomed windows: every screen scrolls to each of its controls, the home starts a
// session at 200 % zoom, and the poster fits a 320-wide phone with every button in reach.
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator } from '@playwright/test';
import { h5Frame, openApp, openHome, pushRoute, received, runUntil, startFocus } from '../support/home.js';
import { finishSession, route, signInWithWeChat } from '../support/results.js';
import { clockTest } from '../support/server_clock.js';

/** Whether `control` is in the window, wholly, and is what a tap at its centre lands on. */
async function reachable(control: Locator): Promise<boolean> {
  // The callback runs in the element's own document, so for a control inside the H5 frame the
  // window size and the hit test are those of the frame, not of the outer page.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const view = element.ownerDocument.defaultView!;
    // One pixel of slack on each side absorbs fractional layout: in a 568-high window a bottom
    // edge at 568.4 still passes, while one at 569.5 does not.
    if (
      box.top < -1 ||
      box.left < -1 ||
      box.bottom > view.innerHeight + 1 ||
      box.right > view.innerWidth + 1
    ) {
      return false;
    }
    // The topmost element at the centre decides. An icon or label inside the control counts as the
    // control; an overlay or a bar drawn across it does not.
    const hit = element.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

clockTest.describe('the poster on a 320 x 568 phone', () => {
  clockTest.use({ viewport: { width: 320, height: 568 } });

  clockTest('fits with every button in the window and tappable', async ({ page, ownServer }) => {
    await openHome(page, ownServer.url);
    await pushRoute(page, 'user_login', '');
    await signInWithWeChat(page, `small-${randomUUID()}`);
    const frame = await h5Frame(page);
    await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
    await finishSession(page, frame, { planMinutes: 1, sessionMinutes: 1 });
    await runUntil(page, async () => (await route(page, 'current_focus').count()) === 1);
    await page.getByRole('button', { name: '当前专注 更多' }).click();
    const share = page.getByTestId('focus-over-share');
    // The summary is awaited first because count() below reads the page once, without retrying.
    await runUntil(page, async () => (await share.getByTestId('poster-summary').count()) === 1);
    await page.screenshot({ path: 'test-results/poster-320.png' });
    const buttons = share.getByRole('button');
    const count = await buttons.count();
    // Without a lower bound, a share page with no buttons would pass the loop without a single
    // check.
    expect(count).toBeGreaterThanOrEqual(3);
    for (let index = 0; index < count; index++) {
      const button = buttons.nth(index);
      expect(await reachable(button), await button.innerText()).toBe(true);
    }
  });
});

test.describe('a 1280 x 800 window at 200 % zoom', () => {
  // 640 x 400 CSS pixels at a scale factor of 2 cover 1280 x 800 device pixels, which is the
  // layout a zoomed window gets.
  test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

  test('the first start skips the introduction and starts a session from the home by scrolling', async ({
    page,
  }) => {
    await openApp(page, '/?e2e=1');
    const frame = await h5Frame(page);
    await runUntil(page, async () => (await received(frame, 'submitInitLayer')).length > 0);
    const skip = frame.getByRole('button', { name: '跳过' });
    await skip.scrollIntoViewIfNeeded();
    expect(await reachable(skip)).toBe(true);
    await skip.click();
    await expect(frame.getByRole('dialog', { name: '新手引导' })).toBeHidden();
    // Each control is scrolled to and checked in turn, so the two need not fit in the 400-high
    // window together.
    for (const name of ['开始专注', '休息一下']) {
      const control = frame.getByRole('button', { name });
      await control.scrollIntoViewIfNeeded();
      expect(await reachable(control), name).toBe(true);
    }
    await startFocus(page, frame);
  });
});

/** The pages reached by name, each of which must scroll to every one of its controls. */
const PAGES = [
  'history_focus',
  'current_focus',
  'vulgar_quest',
  'feed_back',
  'user_settings',
  'about_us',
  'timing_guide',
  'user_login',
  'native_home',
  'study_room_launch',
  'focus_integral_detail',
  'focus_integral_exchange_record',
];

// Twelve names at two sizes give 24 separate tests, so a failure names both the page and the size.
for (const [width, height] of [
  [320, 568],
  [640, 400],
]) {
  test.describe(`every page at ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const name of PAGES) {
      test(`"${name}" scrolls to each of its controls`, async ({ page }) => {
        await openApp(page, `/?e2e=1&route=${name}`);
        // A page loaded on first use shows once the clock runs.
        await page.clock.resume();
        // Matching on the route keeps the controls of the home underneath out of the count.
        const top = page.locator(`.navigator-page[data-route="${name}"]`);
        const controls = top.locator('button, a[href], input, textarea, [role="button"], [role="tab"]');
        // The count is taken once after this wait, so controls that a page adds later are not
        // visited.
        await runUntil(page, async () => (await controls.count()) > 0);
        const count = await controls.count();
        for (let index = 0; index < count; index++) {
          const control = controls.nth(index);
          if (!(await control.isVisible())) continue;
          // Centring, rather than the least scroll needed, keeps a control from stopping under a
          // bar fixed to an edge of the window.
          await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
          // The second argument is the failure message: the start of the control's markup tells
          // which one was out of reach.
          expect(await reachable(control), await control.evaluate((e) => e.outerHTML.slice(0, 120))).toBe(
            true,
          );
        }
      });
    }
  });
}
