/*
 * Drives the app's first start in a browser: the splash count-down, the two agreement prompts, the
 * way to the home, and the documents opened from the guide. Each test pauses the browser clock
 * before the page loads and then gives it time in steps, so a timer in the page fires only when
 * the test runs the clock. The server's answers still take real time, so the waiting loops
 * alternate a clock step with a fresh look at the page. Prompts and pages are both found by their
 * data-route attribute.
 */
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/app_url.js';

const badge = (page: Page) => page.locator('.welcome-view-page__badge');
const dialog = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const guide = (page: Page) => dialog(page, 'information_protection');
const secondPrompt = (page: Page) => dialog(page, 'agree_protocol_prompt');

/**
 * The returned array is filled later by the listener, so this must be called before the page loads
 * and the array read at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the app on the browser clock, paused, and lets the configuration arrive. */
async function openApp(page: Page): Promise<void> {
  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  // Installed before the first navigation, so the app creates its timers on this clock. Installing
  // alone leaves time running; the pause then holds it at 09:00:01.
  await page.clock.install({ time: start });
  // Paused from the first script on: every countdown second is the test's to give.
  await page.clock.pauseAt(start + 1000);
  await page.goto(appUrl('/?e2e=1'));
}

/** Runs the browser clock a second at a time until the agreement guide is up. */
async function runUntilGuide(page: Page): Promise<void> {
  // The number of seconds need not be known: a round that runs before the configuration has
  // arrived only costs clock time, and the real pause between rounds lets it arrive.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return guide(page).count();
    })
    .toBe(1);
}

test('a first start counts the splash down from the configured seconds, then asks', async ({ page }) => {
  const errors = watchErrors(page);
  await openApp(page);
  // This check retries in real time while the clock stands still, so the configuration can arrive
  // without using up a second. The three steps then read 3s, 2s, 1s and no badge.
  await expect(badge(page)).toHaveText('3s');
  await page.clock.runFor(1000);
  await expect(badge(page)).toHaveText('2s');
  await page.clock.runFor(1000);
  await expect(badge(page)).toHaveText('1s');
  await expect(guide(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(badge(page)).toHaveCount(0);
  await expect(guide(page)).toContainText('个人信息保护指引');
  await expect(guide(page)).toContainText('欢迎您信任并使用Mindgrove!');
  expect(errors).toEqual([]);
});

test('declining twice closes the app, and the next start asks again', async ({ page }) => {
  await openApp(page);
  await runUntilGuide(page);
  await guide(page).getByText('不同意', { exact: true }).click();
  await expect(guide(page)).toHaveCount(0);
  await expect(secondPrompt(page)).toContainText('用户协议与隐私政策');
  await expect(secondPrompt(page)).toContainText('才能继续使用我们的应用。');
  await secondPrompt(page).getByText('不同意并退出软件').click();
  await expect(page.getByText('应用已关闭')).toBeVisible();

  // The restart happens in the same browser context, so a stored refusal or consent would still be
  // there; the guide coming up again shows that declining did not count as consent.
  await page.getByText('重新打开 Mindgrove').click();
  await runUntilGuide(page);
  await expect(guide(page)).toContainText('个人信息保护指引');
});

test('agreeing reaches the home, whose page shows the initial data; later starts do not ask', async ({
  page,
}) => {
  await openApp(page);
  await runUntilGuide(page);
  await guide(page).getByText('同意并进入').click();
  await expect(guide(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  const home = page.locator('.navigator-page[data-route="webview_home"]');
  await expect(home).toBeVisible();
  await expect(page.locator('.navigator-page')).toHaveCount(1);
  const frame = page.frameLocator('.webview-frame');
  // The restore loads today's summary and sends it 500 ms later.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return frame.locator('body').innerText();
    })
    .toContain('分钟/天');
  await expect(frame.locator('body')).toContainText('自习');

  await page.reload();
  // The count-down starts when the configuration has arrived, which takes real time on a busy machine.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.locator('.navigator-page[data-route="webview_home"]').count();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(1);
  // Checked only once the home is up; earlier, a count of 0 would also hold while the splash was
  // still counting.
  await expect(guide(page)).toHaveCount(0);
});

test('a document opens above the prompt and back returns to the prompt, still open', async ({ page }) => {
  await openApp(page);
  await runUntilGuide(page);
  await guide(page).getByText('《用户协议》').click();
  const documentPage = page.locator('.navigator-page[data-route="user_agreement"]');
  await expect(documentPage.locator('.unit-appbar__title')).toHaveText('用户协议');
  await expect(documentPage.locator('.user-agreement-page__content')).not.toBeEmpty();
  await page.goBack();
  await expect(documentPage).toHaveCount(0);
  await expect(guide(page)).toBeVisible();

  // The back action on the prompt itself does nothing.
  await page.goBack();
  await expect(guide(page)).toBeVisible();

  await guide(page).getByText('《隐私政策》').click();
  await expect(documentPage.locator('.unit-appbar__title')).toHaveText('隐私政策');
});

test('a document with a script and an event handler renders without them', async ({ page }) => {
  await page.route('**/api/lists/lists**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        msg: 'ok',
        time: 0,
        data: {
          title: '用户协议',
          content:
            '<h2>条款</h2><p>正文</p><script>window.__ran = 1</script>' +
            '<img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">链接</a>',
        },
      }),
    }),
  );
  await openApp(page);
  await runUntilGuide(page);
  await guide(page).getByText('《用户协议》').click();
  const content = page.locator('.user-agreement-page__content');
  // Waiting for the heading comes first because count() does not retry: on a document not yet
  // drawn it would give 0 scripts and prove nothing.
  await expect(content.locator('h2')).toHaveText('条款');
  expect(await content.locator('script').count()).toBe(0);
  expect(await content.locator('img').getAttribute('onerror')).toBeNull();
  expect(await content.locator('a').getAttribute('href')).toBeNull();
  await page.clock.runFor(1000);
  // A value here would tell what ran: 1 for the script, 2 for the image's handler. The link is
  // never clicked, so its missing href is what covers it.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
