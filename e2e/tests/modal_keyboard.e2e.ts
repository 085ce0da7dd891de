// Every modal layer owns the keyboard: focus goes in when it opens, Tab and Shift+Tab go round inside
// it, Escape does what a tap on its barrier does, and focus comes back to what opened it. Nothing
// behind a layer, the H5 page's controls included, can be reached.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { randomUUID } from 'node:crypto';
import { h5Frame, openApp, openHome, pushRoute, received, runUntil, startFocus } from '../support/home.js';
import { finishSession, route, signInWithWeChat } from '../support/results.js';
import { clockTest } from '../support/server_clock.js';

/** Whether the focused element of `layer`'s document is inside `layer`. */
const focusInside = (layer: Locator) =>
  layer.evaluate((element) => element.contains(element.ownerDocument.activeElement));

/** Tabs a full round forwards and one backwards, finding the focus inside `layer` at every step. */
async function tabRound(page: Page, layer: Locator): Promise<void> {
  const stops = await layer.evaluate(
    (element) =>
      element.querySelectorAll('button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])')
        .length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step <= stops; step++) {
      await page.keyboard.press(key);
      expect(await focusInside(layer), `${key} #${step + 1}`).toBe(true);
    }
  }
}

/** Whether `selector` in the H5 frame has the keyboard: focused in its document, the frame focused. */
const frameFocusOn = (frame: Frame, selector: string) =>
  frame.evaluate(
    (wanted) => document.hasFocus() && document.activeElement === document.querySelector(wanted),
    selector,
  );

interface Layer {
  readonly name: string;
  /** The H5 control that opens it, pressed with Enter. */
  readonly opener: string;
  /** Runs before the opener (a session to give up). */
  readonly before?: (page: Page, frame: Frame) => Promise<void>;
}

const LAYERS: Layer[] = [
  { name: 'the duration picker', opener: 'button.clock' },
  { name: 'the plan picker', opener: 'button.plan-chip' },
  { name: 'the label picker', opener: 'button.label-chip' },
  { name: 'the rest picker', opener: 'button.ghost-rest' },
  { name: 'the drawer', opener: 'button[aria-label="打开菜单"]' },
  {
    name: 'the give-up question',
    opener: 'button.ghost-giveUp',
    before: (page, frame) => startFocus(page, frame),
  },
];

for (const layer of LAYERS) {
  test(`${layer.name} owns the keyboard and gives it back to its opener`, async ({ page }) => {
    const frame = await openHome(page);
    await layer.before?.(page, frame);
    const opener = frame.locator(layer.opener);
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    // The keyboard is in the layer at once, and stays in it.
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await tabRound(page, dialog);
    expect(await frame.evaluate(() => document.hasFocus())).toBe(false);

    // Escape is the barrier's tap: these layers close on it, without an answer.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => frameFocusOn(frame, layer.opener)).toBe(true);
  });
}

test("the exchange flow's dialogs own the keyboard and give it back to the reward's button", async ({
  page,
}) => {
  await openApp(page, '/?e2e=1&route=focus_integral_detail');
  const exchange = page.getByRole('button', { name: '兑换', exact: true }).first();
  await runUntil(page, async () => (await exchange.count()) === 1);
  // Each step's dialog opens on the previous one's answer; the first on the reward's button.
  await exchange.focus();
  await page.keyboard.press('Enter');
  const steps = [
    { title: '确认兑换', answer: '确认' },
    { title: '请输入手机号码', answer: '确认' },
    { title: '提交成功', answer: 'Escape' },
  ];
  for (const { title, answer } of steps) {
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toHaveCount(1);
    // The previous step's dialog has gone: only this one is on the screen.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await tabRound(page, dialog);
    if (answer === 'Escape') {
      await page.keyboard.press('Escape');
    } else {
      await dialog.getByRole('button', { name: answer }).focus();
      await page.keyboard.press('Enter');
    }
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(exchange).toBeFocused();
});

clockTest(
  "the share dialog owns the keyboard and gives it back to today's page",
  async ({ page, ownServer }) => {
    await openHome(page, ownServer.url);
    await pushRoute(page, 'user_login', '');
    await signInWithWeChat(page, `keys-${randomUUID()}`);
    const frame = await h5Frame(page);
    await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
    await finishSession(page, frame, { planMinutes: 1, sessionMinutes: 1 });
    await runUntil(page, async () => (await route(page, 'current_focus').count()) === 1);
    const opener = page.getByRole('button', { name: '当前专注 更多' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await runUntil(page, async () => (await dialog.getByTestId('poster-summary').count()) === 1);
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await tabRound(page, dialog);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  },
);

test('a layer whose barrier holds keeps the keyboard on Escape', async ({ page }) => {
  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  await page.clock.install({ time: start });
  await page.goto(appUrl('/?e2e=1'));
  // The first start's agreement guide closes only by its answers.
  const guide = page.getByRole('dialog');
  await runUntil(page, async () => (await guide.count()) === 1, 1000);
  await expect.poll(() => focusInside(guide)).toBe(true);
  await tabRound(page, guide);
  await page.keyboard.press('Escape');
  await expect(guide).toHaveCount(1);
  expect(await focusInside(guide)).toBe(true);
});

test("the H5 page's introduction owns the keyboard: nothing behind it can be reached or started", async ({
  page,
}) => {
  await openApp(page, '/?e2e=1');
  const frame = await h5Frame(page);
  await runUntil(page, async () => (await received(frame, 'submitInitLayer')).length > 0);
  const sheet = frame.getByRole('dialog', { name: '新手引导' });
  await expect(sheet).toBeVisible();
  // The first Tab from the app's window enters the page, where only the introduction takes it.
  await page.keyboard.press('Tab');
  await expect.poll(() => focusInside(sheet)).toBe(true);
  await tabRound(page, sheet);
  // Shift+Tab, as a keyboard user who wants what is behind: the start button is never reached.
  const startButton = frame.getByRole('button', { name: '开始专注' });
  for (let press = 0; press < 4; press++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(sheet)).toBe(true);
    await expect(startButton).not.toBeFocused();
  }
  // The sheet has no barrier to tap: Escape leaves it as it is.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '跳过' }).click();
  await expect(sheet).toBeHidden();
  // From the keyboard alone: the start button, with a visible ring, starts a session.
  await startButton.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(startButton).toBeFocused();
  expect(await startButton.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none');
  await page.keyboard.press('Enter');
  await runUntil(page, async () => (await received(frame, 'beginMissionTimer')).length > 0);
});

test("the H5 page's introduction never takes the keyboard from a field of the app's being typed in", async ({
  page,
}) => {
  // A first start that opens a page above the home: the home's introduction comes behind it.
  await openApp(page, '/?e2e=1&route=feed_back');
  await page.clock.resume();
  const field = page.getByRole('textbox', { name: '反馈内容' });
  await field.focus();
  await page.keyboard.type('计时');
  const frame = await h5Frame(page);
  await expect.poll(async () => (await received(frame, 'submitInitLayer')).length).toBeGreaterThan(0);
  await expect(frame.locator('.guide')).toHaveClass(/open/);
  await page.keyboard.type('不准');
  await expect(field).toHaveValue('计时不准');
  await expect(field).toBeFocused();
});
