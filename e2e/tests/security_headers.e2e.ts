// The app and the H5 page run under the server's content security policy without a single violation,
// and the H5 page may be framed by the app's own origin only.
import { expect, test, type Page } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { openHome, runUntil } from '../support/home.js';

declare global {
  interface Window {
    __violations?: string[];
  }
}

const PAGES = [
  'history_focus',
  'current_focus',
  'user_settings',
  'feed_back',
  'vulgar_quest',
  'user_agreement',
  'study_room_launch',
  'study_room_home',
  'focus_integral_detail',
  'focus_integral_exchange_record',
  'user_login',
];

interface Navigating {
  __mindgrove?: { readonly navigator: { pushNamed(name: string): Promise<unknown> } | undefined };
}

/** Every violation the page or one of its frames reports, on the console or as an event. */
function watchViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/content security policy|refused to/i.test(message.text())) seen.push(message.text());
  });
  void page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations!.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

async function reported(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) {
    all.push(...(await frame.evaluate(() => window.__violations ?? []).catch(() => [] as string[])));
  }
  return all;
}

test('the home, its H5 frame and every page above it run with no policy violation', async ({ page }) => {
  test.setTimeout(60_000);
  const console = watchViolations(page);
  const document = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  const h5 = page.waitForResponse((response) => new URL(response.url()).pathname === '/h5/');
  const frame = await openHome(page);
  const headers = (await document).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect((await h5).headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await expect(frame.getByText('25:00')).toBeVisible();

  // Each page of the route table, opened above the home in turn.
  for (const route of PAGES) {
    await page.evaluate((name) => void (window as Navigating).__mindgrove!.navigator!.pushNamed(name), route);
    await runUntil(
      page,
      async () => (await page.locator('.navigator-page').last().getAttribute('data-route')) === route,
    );
    await page.clock.runFor(1500);
  }

  expect(console).toEqual([]);
  expect(await reported(page)).toEqual([]);
});

test('the closed page runs with no policy violation', async ({ page }) => {
  const console = watchViolations(page);
  const response = await page.goto(appUrl('/closed.html'));
  expect(response?.headers()['content-security-policy']).toContain("style-src 'self' 'unsafe-inline'");
  await expect(page.getByText('应用已关闭')).toBeVisible();
  expect(console).toEqual([]);
  expect(await reported(page)).toEqual([]);
});

test('a page of another origin cannot frame the H5 page', async ({ page }) => {
  // A page of its own origin, with no policy of its own, tries to frame the H5 page.
  await page.route('http://elsewhere.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title><body></body>' }),
  );
  await page.goto('http://elsewhere.test/');
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, appUrl('/h5/'));
  // Blocked by the H5 page's frame-ancestors: the frame shows the browser's error page, never the H5 page.
  await expect.poll(() => page.frames().length).toBe(2);
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  await expect.poll(() => framed.url()).toMatch(/^chrome-error:/);
  expect(await framed.locator('#app').count()).toBe(0);
});
