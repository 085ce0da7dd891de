// The offline shell: after one start online, the app and the H5 page start from the service worker's
// cache without network, and a new version of the app waits for the next start.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { startAppServer } from '../support/app_server.js';
import { api, h5Frame, openHome, runUntil, startFocus, type Mission } from '../support/home.js';

const APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));
const route = (page: Page, name: string) => page.locator(`.navigator-page[data-route="${name}"]`);

/**
 * Waits until the service worker is active and in charge of this page. A first start registers it at
 * the page's idle moment after the home's first data, on the page's clock, which is therefore run.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await runUntil(page, () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return Boolean(registration?.active && navigator.serviceWorker.controller);
    }),
  );
}

/**
 * What the page's `navigator.onLine` says from now on, in every document of `page` and across reloads
 * (a browser version's own offline emulation may or may not reach it). The network itself is cut or
 * restored by the caller; the documents already open hear the change as the browser would tell it.
 */
async function reportOnLine(page: Page, onLine: boolean | undefined): Promise<void> {
  await page.evaluate((value) => {
    if (value === undefined) sessionStorage.removeItem('e2e.onLine');
    else sessionStorage.setItem('e2e.onLine', String(value));
    for (const view of [window, ...Array.from(window.frames)]) {
      if (value !== undefined) view.dispatchEvent(new Event(value ? 'online' : 'offline'));
    }
  }, onLine);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const own = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        const reported = sessionStorage.getItem('e2e.onLine');
        return reported === null ? (own.get!.call(this) as boolean) : reported === 'true';
      },
    });
  });
});

test('without network a start waits on the splash from the cache, the frame opens from the cache, and online it reaches the home', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await controlledByWorker(page);

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) asked.push(new URL(request.url()).pathname);
  });
  await context.setOffline(true);
  await reportOnLine(page, false);
  const reloaded = await page.reload();
  // The app itself, from the worker's cache: no error page of the browser's.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  expect(page.url()).toMatch(/^http:/);
  await expect(route(page, 'splash')).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.clock.runFor(5000);
  await expect(route(page, 'splash')).toBeVisible();
  // A browser user is told what the start waits for.
  await expect(route(page, 'splash').getByRole('status')).toHaveText('网络未连接，连接后自动继续');
  await expect(route(page, 'webview_home')).toHaveCount(0);
  expect(asked).toEqual([]);

  await context.setOffline(false);
  await reportOnLine(page, true);
  await runUntil(page, async () => (await route(page, 'webview_home').count()) === 1);
  const frame = await h5Frame(page);
  await expect(frame.getByRole('button', { name: '开始专注' })).toBeVisible();

  // The frame's page loads from the cache too when the network is gone.
  await context.setOffline(true);
  await reportOnLine(page, false);
  const documentAgain = page.waitForResponse(
    (response) => response.url().includes('/h5/') && response.request().resourceType() === 'document',
  );
  const navigated = page.waitForEvent('framenavigated', (candidate) => candidate === frame);
  await frame.evaluate(() => location.reload());
  expect((await documentAgain).fromServiceWorker()).toBe(true);
  await navigated;
  await expect(frame.getByRole('button', { name: '开始专注' })).toBeVisible();
  await context.setOffline(false);
  await reportOnLine(page, true);
});

test('a browser that says it is online while nothing answers goes on past the failed configuration to the home from the cache', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await controlledByWorker(page);

  await context.setOffline(true);
  await reportOnLine(page, true);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  // The configuration request fails: no splash image, no count-down, the home opens a second later.
  await runUntil(page, async () => (await route(page, 'webview_home').count()) === 1);
  await expect(route(page, 'splash')).toHaveCount(0);
  const frame = await h5Frame(page);
  await expect(frame.getByRole('button', { name: '开始专注' })).toBeVisible();
  await context.setOffline(false);
});

test('a new version served during a session does not reload the page; the next start takes it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const build = await mkdtemp(join(tmpdir(), 'mindgrove-next-build-'));
  await cp(APP_DIST, build, { recursive: true });
  const server = await startAppServer({ MINDGROVE_APP_DIST: build });
  try {
    const frame = await openHome(page, server.url);
    await controlledByWorker(page);
    await startFocus(page, frame);
    await page.evaluate(() => {
      (window as Window & { __sameDocument?: boolean }).__sameDocument = true;
    });

    // The next version: another index.html, and a worker whose list says so.
    const marker = '<!-- the next version -->';
    const html = (await readFile(join(build, 'index.html'), 'utf8')).replace('</head>', `${marker}</head>`);
    const worker = (await readFile(join(build, 'sw.js'), 'utf8')).replace(
      /("revision":")[0-9a-f]+(","url":"index\.html")/,
      '$1ffffffffffffffffffffffffffffffff$2',
    );
    await writeFile(join(build, 'index.html'), html);
    await writeFile(join(build, 'sw.js'), worker);
    for (const name of ['index.html', 'sw.js']) {
      for (const copy of ['.br', '.gz']) await rm(join(build, name + copy), { force: true });
    }

    // The browser finds the new worker (it looks on its own at navigations; here at once).
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect
      .poll(
        () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);

    // The session goes on in the same document.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as Window & { __sameDocument?: boolean }).__sameDocument)).toBe(
      true,
    );
    expect(await page.content()).not.toContain(marker);
    expect((await api<Mission>(page, 'api/mission/getMission')).finishtype).toBe(1);
    await expect(frame.locator('.clock-caption')).toContainText('专注中');

    // The next start (the app closed and opened again) runs the new version.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(new URL('/?e2e=1', server.url).toString());
    await expect.poll(() => next.content(), { timeout: 20_000 }).toContain(marker);
    await expect(route(next, 'splash')).toBeVisible();
  } finally {
    await server.close();
    await rm(build, { recursive: true, force: true });
  }
});
