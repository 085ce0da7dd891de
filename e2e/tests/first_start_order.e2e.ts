// What a first start downloads, and in what order: the home's own code comes with the entry (named in
// index.html), so that once the home is built it waits for no script found only by another; and the
// service worker fills its cache only once the home's page has its first data, off the start's link.
import { expect, test } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { h5Frame, installHomeProbes, received, runUntil } from '../support/home.js';

const HAS_DATA = 'e2e: the home has its first data';

test('a first start fetches no script after the home is built and fills the worker cache only after the first data', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await installHomeProbes(page);
  // Told by the frame, beside the probe's record of what it received (the probe defines callbackJS).
  await page.addInitScript((signal) => {
    if (window.parent === window) return;
    const probe = Object.getOwnPropertyDescriptor(window, 'callbackJS');
    if (!probe?.get) return;
    const deliver = probe.get.call(window) as (text: string) => void;
    let told = false;
    Object.defineProperty(window, 'callbackJS', {
      configurable: true,
      get: () => (text: string) => {
        deliver(text);
        if (!told && text.includes('"submitInitData"')) {
          told = true;
          console.debug(signal);
        }
      },
      set: (next: (text: string) => void) => probe.set?.call(window, next),
    });
  }, HAS_DATA);

  let hasData = false;
  let homeBuilt = false;
  const afterHomeBuilt: string[] = [];
  const workerBeforeData: string[] = [];
  const workerRequests: string[] = [];
  page.on('console', (message) => {
    if (message.text() === HAS_DATA) hasData = true;
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The home's frame opens its page as a document once the home is built (the splash only prefetches it).
    if (request.resourceType() === 'document' && path === '/h5/') homeBuilt = true;
    else if (homeBuilt && !hasData && /^\/static\/.*\.(?:js|css)$/.test(path)) afterHomeBuilt.push(path);
  });
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    const path = new URL(request.url()).pathname;
    workerRequests.push(path);
    if (!hasData) workerBeforeData.push(path);
  });

  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  const served = await (await context.request.get(appUrl('/'))).text();
  await page.goto(appUrl('/?e2e=1'));
  await runUntil(page, async () => page.frames().some((candidate) => candidate.url().includes('/h5/')));
  const frame = await h5Frame(page);
  await runUntil(page, async () => hasData && (await received(frame, 'submitInitData')).length > 0);
  // The cache is filled afterwards, on the page's own idle moment.
  await runUntil(page, async () => workerRequests.some((path) => path.startsWith('/static/')));

  expect(afterHomeBuilt).toEqual([]);
  expect(workerBeforeData).toEqual([]);
  // The home's chunks are named in the page the server sends.
  expect(served).toMatch(/<link rel="modulepreload"[^>]* href="\/static\/[^"]+\.js">/);
});
