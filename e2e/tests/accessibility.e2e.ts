// An axe pass over every screen, in the light and in the dark theme: no serious or critical violation,
// except the colours the product's own design fixes (listed below by name, each with the element it is
// on). Adding a screen is one row of SCREENS: its name and how to reach it.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { randomUUID } from 'node:crypto';
import { approveSignIn } from '../support/accounts.js';
import { h5Frame, openApp, openHome, pickMinutes, pushRoute, runUntil } from '../support/home.js';
import { signInWithWeChat } from '../support/results.js';

/**
 * One row of the table below. `reach` does its own navigation from a blank page and stops with the
 * screen showing; the test then only has to run axe.
 */
interface Screen {
  /**
   * Becomes part of the test title, so it must be unique: Playwright refuses two tests of one file
   * with the same title.
   */
  readonly name: string;
  /** Opens the screen in a fresh page and answers the CSS selector of what to check (the page when omitted). */
  readonly reach: (page: Page) => Promise<string | void>;
}

const route = (name: string) => `.navigator-page[data-route="${name}"]`;

/** A route opened above the home from the start address. */
const byRoute = (name: string): Screen => ({
  name,
  // Leaves out a selector, so axe checks the whole page, including whatever the route was opened
  // above.
  reach: async (page) => {
    await openApp(page, `/?e2e=1&route=${name}`);
    // Waits for the page by its own route name, as other pages share the stack; the extra second
    // of page time then lets timers due within it fire before axe looks.
    await runUntil(page, async () => (await page.locator(route(name)).count()) === 1);
    await page.clock.runFor(1000);
  },
});

const SCREENS: readonly Screen[] = [
  {
    name: 'splash',
    reach: async (page) => {
      // The clock has to be in place before `goto`, or the page's first timers would run on real
      // time. The offset in the date fixes the instant (01:00 UTC) whatever the machine's time
      // zone.
      await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00').getTime() });
      // Init scripts run before the page's own, so the consent is already stored when the app
      // starts; without it the agreement guide shows, as in the next row.
      await page.addInitScript(() =>
        localStorage.setItem('mindgrove.pref.key_agree_information_protection', 'true'),
      );
      await page.goto(appUrl('/'));
      await runUntil(page, async () => (await page.locator('.welcome-view-page__badge').count()) === 1);
    },
  },
  {
    name: 'agreement guide',
    reach: async (page) => {
      await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00').getTime() });
      // No consent is stored first, which is what brings the guide up in a fresh context.
      await page.goto(appUrl('/'));
      await runUntil(page, async () => (await page.getByText('个人信息保护指引').count()) > 0);
    },
  },
  {
    name: 'home with the guide',
    reach: async (page) => {
      await openApp(page, '/?e2e=1');
      const frame = await h5Frame(page);
      // Stops as soon as the skip button is there and does not press it, so the guide is still up
      // for axe.
      await runUntil(page, async () => (await frame.getByRole('button', { name: '跳过' }).count()) === 1);
    },
  },
  { name: 'home', reach: async (page) => void (await openHome(page)) },
  {
    name: 'duration picker',
    reach: async (page) => {
      const frame = await openHome(page);
      await frame.locator('button.clock').click();
      await expect(page.getByTestId('task-time-picker')).toBeVisible();
    },
  },
  {
    name: 'label picker',
    reach: async (page) => {
      const frame = await openHome(page);
      await frame.locator('button.label-chip').click();
      await expect(page.getByTestId('select-task-label')).toBeVisible();
    },
  },
  {
    name: 'give-up question',
    reach: async (page) => {
      const frame = await openHome(page);
      await frame.locator('button.clock').click();
      await pickMinutes(page, 25);
      await frame.getByRole('button', { name: '开始专注' }).click();
      await runUntil(page, async () => (await frame.getByRole('button', { name: '放弃专注' }).count()) === 1);
      await frame.getByRole('button', { name: '放弃专注' }).click();
      await expect(page.getByTestId('give-up-task')).toBeVisible();
    },
  },
  {
    name: 'drawer',
    reach: async (page) => {
      const frame = await openHome(page);
      await frame.getByRole('button', { name: '打开菜单' }).click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
    },
  },
  {
    name: 'permission settings prompt',
    reach: async (page) => {
      await byRoute('user_settings').reach(page);
      await page.locator('.user-settings-page__row', { hasText: '权限设置' }).click();
      await expect(page.getByTestId('system-permission-settings')).toBeVisible();
    },
  },
  {
    name: 'user_agreement',
    reach: async (page) => {
      await byRoute('about_us').reach(page);
      await page.locator(route('about_us')).getByRole('button', { name: '用户协议' }).click();
      await runUntil(page, async () => (await page.locator(route('user_agreement')).count()) === 1);
      await page.clock.runFor(1000);
    },
  },
  byRoute('user_login'),
  byRoute('user_settings'),
  byRoute('about_us'),
  byRoute('feed_back'),
  byRoute('vulgar_quest'),
  byRoute('history_focus'),
  byRoute('current_focus'),
  byRoute('focus_calendar'),
  byRoute('native_home'),
  byRoute('timing_guide'),
  byRoute('study_room_launch'),
  byRoute('study_room_home'),
  byRoute('focus_integral_detail'),
  byRoute('focus_integral_exchange_record'),
];

/**
 * Colours the product's design fixes, which fall below 4.5:1 where they stand: allowed by name, by the
 * text colour (and, where given, the background) that axe measured.
 */
const FIXED_COLOURS: readonly { readonly name: string; readonly fg: string; readonly bg?: string }[] = [
  { name: 'the brand teal 0xFF009EA8 as text (buttons, links, the splash badge, headlines)', fg: '#009ea8' },
  { name: 'white text on the brand teal 0xFF009EA8 (primary buttons)', fg: '#ffffff', bg: '#009ea8' },
  { name: "the accent 0xFF30D0C7 as text (the study room entry's agreement link)", fg: '#30d0c7' },
  {
    name: 'white text on the accent 0xFF30D0C7 (the poster\'s "分享到朋友圈" pill)',
    fg: '#ffffff',
    bg: '#30d0c7',
  },
  {
    name: "the grey-green 0xFF617D79 on the poster's check-in badge (the accent at 20 %)",
    fg: '#617d79',
    bg: '#d6f6f4',
  },
  { name: 'the red 0xFFFF395D as a title (the account-conflict dialogs)', fg: '#ff395d', bg: '#ffffff' },
];

/**
 * axe also reports minor and moderate impacts; those do not fail a screen.
 */
const SERIOUS = new Set(['serious', 'critical']);

/**
 * The part of the contrast check's data that is read here; axe types it loosely, hence the cast
 * where it is used.
 */
interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/**
 * Decides per element, not per rule, so one fixed colour on a screen does not hide a different
 * contrast failure beside it.
 */
function allowed(rule: string, node: Result['nodes'][number]): boolean {
  if (rule !== 'color-contrast') return false;
  // With no data the colours stay undefined, match no entry, and the element is reported.
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  // An entry without `bg` accepts its text colour on any background. White text has one: `#ffffff`
  // on `#009ea8` passes, `#ffffff` on `#30d0c7` is reported.
  return FIXED_COLOURS.some(
    (fixed) => data.fgColor === fixed.fg && (fixed.bg === undefined || data.bgColor === fixed.bg),
  );
}

// Each screen in the light and in the dark colour scheme (the theme follows the system's).
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    for (const screen of SCREENS) axeTest(screen);
  });
}

function axeTest(screen: Screen): void {
  test(`axe: ${screen.name}`, async ({ page }) => {
    test.setTimeout(60_000);
    const within = await screen.reach(page);
    await expectNoSeriousFinding(page, within);
  });
}

/**
 * Waits in `frame` for the time-based, finite animations running now to end: fades and moves. A
 * wheel's scroll-driven items and a spinner "run" for as long as they are there, and are not waited for.
 */
const fadesEnded = (frame: Frame) =>
  frame
    .evaluate(async () => {
      const ending = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.timeline === document.timeline &&
            a.effect?.getComputedTiming().iterations !== Infinity,
        );
      // A cancelled animation rejects: it is over as well.
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    })
    .catch(() => undefined);

/** axe over `page` (or the part `within` names): no serious finding but the fixed colours. */
async function expectNoSeriousFinding(page: Page, within?: string | void): Promise<void> {
  // axe waits on timers of its own: the page clock runs again for it.
  await page.clock.resume();
  // A fade under way (a loading overlay going out) shows colours halfway: axe reads the settled screen.
  await Promise.all(page.frames().map(fadesEnded));
  let builder = new AxeBuilder({ page });
  if (within) builder = builder.include(within);
  const results = await builder.analyze();
  const found = results.violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !allowed(violation.id, node))
        .map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`),
    );
  expect(found).toEqual([]);
}

/** A WeChat account signed in on `page`'s home, from the sign-in page. */
async function signedIn(page: Page, account = `axe-${randomUUID()}`): Promise<void> {
  await openHome(page);
  await pushRoute(page, 'user_login', '');
  await signInWithWeChat(page, account);
}

// The dialogs that need an account, a second device or a flow to be reached, in both themes.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme, dialogs of a signed-in user`, () => {
    test.use({ colorScheme });

    test('axe: the share dialog with its poster', async ({ page }) => {
      test.setTimeout(60_000);
      await signedIn(page);
      await pushRoute(page, 'current_focus');
      await runUntil(page, async () => (await page.getByTestId('current-focus-alltime').count()) === 1);
      await page.getByRole('button', { name: '当前专注 更多' }).click();
      await runUntil(page, async () => (await page.getByTestId('poster').count()) === 1);
      await expectNoSeriousFinding(page);
    });

    test('axe: the sign-out question', async ({ page }) => {
      test.setTimeout(60_000);
      await signedIn(page);
      await pushRoute(page, 'user_settings');
      await page.clock.resume();
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog')).toContainText('确定要退出登录吗？');
      await expectNoSeriousFinding(page);
    });

    test("axe: the exchange flow's three dialogs", async ({ page }) => {
      test.setTimeout(60_000);
      await byRoute('focus_integral_detail').reach(page);
      await page.clock.resume();
      await page.getByRole('button', { name: '兑换', exact: true }).first().click();
      for (const testId of ['exchange-confirm', 'exchange-phone', 'exchange-examine']) {
        const step = page.getByTestId(testId);
        await expect(step).toBeVisible();
        await expectNoSeriousFinding(page);
        if (testId !== 'exchange-examine') await step.getByRole('button', { name: '确认' }).click();
      }
    });

    test('axe: the account-conflict dialogs, on the device that signs in and on the one signed out', async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const account = `axe-shared-${randomUUID()}`;
      const options = { viewport: { width: 375, height: 812 }, locale: 'zh-CN', colorScheme, hasTouch: true };
      const firstContext = await browser.newContext(options);
      const secondContext = await browser.newContext(options);
      try {
        const first = await firstContext.newPage();
        await signedIn(first, account);
        const second = await secondContext.newPage();
        await openHome(second);
        await pushRoute(second, 'user_login', '');
        await runUntil(
          second,
          async () => (await second.getByRole('button', { name: '微信登录' }).count()) === 1,
        );
        await approveSignIn(second, '微信登录', account);
        const question = second.getByRole('dialog', { name: '登录提示' });
        await runUntil(second, async () => (await question.count()) === 1);
        await expectNoSeriousFinding(second);

        // "确定" takes the account over; the first device hears of it at its next check.
        await question.getByRole('button', { name: '确定' }).click();
        const notice = first.getByTestId('force-exit-login');
        await runUntil(first, async () => (await notice.count()) === 1, 1000);
        await expectNoSeriousFinding(first);
      } finally {
        await firstContext.close();
        await secondContext.close();
      }
    });
  });
}

/** Whether taps anywhere in the 44 x 44 px square centred on the element reach it. */
async function hitSquareReaches(frame: Frame, selector: string): Promise<boolean> {
  // Runs inside the element's own document, so the box and `elementFromPoint` share one viewport
  // even within an iframe.
  return frame.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // The four corners stand for the square, 21 px out so that they fall just inside its 22 px
    // half-width: a centre of (100, 50) probes x 79 and 121, y 29 and 71.
    return [-21, 21].every((dx) =>
      [-21, 21].every((dy) => {
        // Null means the point is outside the viewport and counts as a miss. A hit on a child
        // counts; one on a parent or an overlay does not.
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit !== null && (hit === element || element.contains(hit));
      }),
    );
  });
}

test('the H5 page\'s "今日专注" link and the guide\'s "跳过" take taps in 44 x 44 px around them', async ({
  page,
}) => {
  await openApp(page, '/?e2e=1');
  const frame = await h5Frame(page);
  await runUntil(page, async () => (await frame.getByRole('button', { name: '跳过' }).count()) === 1);
  // Measured while the guide is still up, as the click below dismisses it. The link is measured
  // afterwards, because a covering guide would be the topmost element at its corners.
  expect(await hitSquareReaches(frame, '.guide-skip')).toBe(true);
  await frame.getByRole('button', { name: '跳过' }).click();
  // The guide fades out before taps reach the page beneath.
  await expect(frame.locator('.guide')).toBeHidden();
  expect(await hitSquareReaches(frame, '.link-btn')).toBe(true);
});

test("a label's delete mark takes taps in 44 x 44 px around it", async ({ page }) => {
  const frame = await openHome(page);
  await frame.locator('button.label-chip').click();
  const picker = page.getByTestId('select-task-label');
  const tile = picker.getByTestId('label-tile-阅读');
  const box = (await tile.boundingBox())!;
  // A long press made by hand: the button stays down while 600 ms pass on the page clock, and the
  // delete mark is expected after the release.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  const mark = picker.getByRole('button', { name: '删除阅读' });
  await expect(mark).toBeVisible();
  // The picker is in the outer page, so the main frame is passed. `nth=0` is needed because
  // `evaluate` on a locator throws when several elements match, and other tiles may carry a mark
  // too.
  expect(await hitSquareReaches(page.mainFrame(), '.label-tile__delete >> nth=0')).toBe(true);
});
