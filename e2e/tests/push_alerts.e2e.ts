// The alerts of a session's or a rest's end while the page is out of sight, in Chromium against the
// real server: the page's own notification when a session completes on a hidden page; the server's
// push (through a stand-in push service, which checks its signature and decrypts it) for a session the
// sleeping page never ended, shown by the service worker, whose tap brings the app back; the settings
// row that switches the alerts off and on; and a sign-out, which removes the device's subscription.
// Headless Chromium has no push service: the page's PushManager is the test's fake, and the worker
// receives pushes through the DevTools protocol.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Frame, type Page } from '@playwright/test';
import { installFakePushManager } from '../../app/src/platform/testing/fake_push_manager.js';
import {
  StandInPushService,
  type StandInSubscription,
} from '../../server/src/testing/stand_in_push_service.js';
import { approveSignIn, storedUser } from '../support/accounts.js';
import type { RunningAppServer } from '../support/app_server.js';
import {
  MINUTE,
  h5Frame,
  openHome,
  pickMinutes,
  received,
  runUntil,
  startFocus,
  toast,
} from '../support/home.js';
import { advanceServerClock, clockTest as test, runClocksFor } from '../support/server_clock.js';

declare global {
  interface Window {
    __setHidden?: (hidden: boolean) => void;
    __tapped?: string[];
  }
}

interface Shown {
  title: string;
  body: string;
  tag: string;
}

const currentRoute = (page: Page) => page.locator('.navigator-page[data-current]');

let service: StandInPushService;
test.beforeEach(async () => {
  service = new StandInPushService();
  await service.start();
});
test.afterEach(async () => service.stop());

/** The page's PushManager hands out `subscription`; the page records the worker's tap messages. */
async function fakePushFor(page: Page, subscription: StandInSubscription): Promise<void> {
  await page.addInitScript(installFakePushManager, {
    endpoint: subscription.endpoint,
    p256dh: subscription.keys.p256dh,
    auth: subscription.keys.auth,
  });
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    window.__tapped = [];
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: string } | null;
      if (data?.type === 'mindgrove-notification-tap' && data.payload) window.__tapped!.push(data.payload);
    });
  });
}

/** Whether the page is out of sight, as the page itself reads it (headless pages are always in sight). */
async function reportVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.__setHidden = (next) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

/** Until the app's worker is activated and controls the page. */
async function workerActive(page: Page): Promise<void> {
  await runUntil(page, () =>
    page.evaluate(
      async () =>
        (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' &&
        navigator.serviceWorker.controller !== null,
    ),
  );
}

const shownByWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

/**
 * Delivers `text` to the app's worker as a push from its push service, until the worker has shown a
 * notification: under load, headless Chromium now and then loses a push the DevTools protocol hands
 * to a worker it is starting (a push service would deliver again too). The browser lists the
 * registrations of every context it has had, and a closed context's server may have had this page's
 * port: the push goes to each registration of the page's origin (a stale one has no page to show it).
 */
async function deliverPush(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registrations = new Promise<string[]>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: listed }) => {
      const own = listed.filter((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (own.length > 0) resolve(own.map((r) => r.registrationId));
    });
  });
  await cdp.send('ServiceWorker.enable');
  const ids = await registrations;
  await expect
    .poll(
      async () => {
        if ((await shownByWorker(page)).length > 0) return true;
        for (const registrationId of ids) {
          await cdp
            .send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: text })
            .catch(() => undefined);
        }
        return (await shownByWorker(page)).length > 0;
      },
      { intervals: [1000], timeout: 10_000 },
    )
    .toBe(true);
  await cdp.detach();
}

/**
 * Taps the worker's notification (a notification click, dispatched in the worker); answers the
 * addresses of the windows the worker asked to bring to the front.
 */
async function tapNotification(page: Page): Promise<string[]> {
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      WindowClient: { prototype: { focus(this: { url: string }): Promise<unknown> } };
    };
    const focused: string[] = [];
    const focus = Object.getOwnPropertyDescriptor(scope.WindowClient.prototype, 'focus')!.value as (this: {
      url: string;
    }) => Promise<unknown>;
    scope.WindowClient.prototype.focus = function (this: { url: string }) {
      focused.push(this.url);
      return Reflect.apply(focus, this, []);
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification to tap');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    // The handler looks the windows up first: wait until it has asked for one.
    for (let i = 0; i < 100 && focused.length === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    return focused;
  });
}

function subscriptionRows(server: RunningAppServer, userId: number): number {
  const db = new Database(join(server.dataDir, 'mindgrove.db'), { readonly: true });
  try {
    const row = db.prepare('SELECT count(*) AS n FROM push_subscriptions WHERE user_id = ?').get(userId) as {
      n: number;
    };
    return row.n;
  } finally {
    db.close();
  }
}

async function startOneMinute(page: Page, frame: Frame): Promise<void> {
  await frame.locator('button.clock').click();
  await pickMinutes(page, 1);
  await runUntil(page, async () => (await received(frame, 'submitFocusTask')).length > 0);
  await startFocus(page, frame);
}

test('a session that completes on a hidden page shows the focus-end notification', async ({
  page,
  ownServer,
}) => {
  await reportVisibility(page);
  const frame = await openHome(page, ownServer.url);
  await startOneMinute(page, frame);
  await page.evaluate(() => window.__setHidden!(true));
  await runClocksFor(page, MINUTE + 1000, 5000);
  await runUntil(page, async () => (await page.evaluate(() => window.__notified!.length)) > 0, 100);
  expect(await page.evaluate(() => window.__notified)).toEqual([{ title: '专注完成', body: '1分钟 · 自习' }]);
});

test('the server pushes the end of a session the sleeping page never ended; the tap brings the app back', async ({
  page,
  ownServer,
}) => {
  const phone = service.subscribe();
  await fakePushFor(page, phone);
  const frame = await openHome(page, ownServer.url);
  await workerActive(page);
  const subscribed = page.waitForResponse('**/api/push/saveSubscription');
  await startOneMinute(page, frame);
  expect((await subscribed).ok()).toBe(true);
  expect(subscriptionRows(ownServer, (await storedUser(page))!.id)).toBe(1);

  // The page sleeps: its clock stands still while the server's runs past the end.
  await advanceServerClock(ownServer.url, MINUTE + 6000);
  await expect.poll(() => service.deliveries.length, { timeout: 10_000 }).toBe(1);
  expect(service.refusals).toEqual([]);
  const pushed = service.deliveries[0].message;
  expect(pushed).toEqual({ title: '专注完成', body: '1分钟 · 自习', tag: '1' });

  await deliverPush(page, JSON.stringify(pushed));
  await expect
    .poll(() => shownByWorker(page))
    .toEqual([{ title: '专注完成', body: '1分钟 · 自习', tag: '1' } satisfies Shown]);
  // Another tab is in front when the notification is tapped.
  const other = await page.context().newPage();
  await other.goto('about:blank');
  // The tap brings the app's window to the front (headless Chromium refuses the focus of a click it did
  // not make itself, so the test sees the worker ask for it) and hands the window the payload.
  expect(await tapNotification(page)).toEqual([page.url()]);
  await expect.poll(() => page.evaluate(() => window.__tapped)).toEqual(['专注完成召回']);
  expect(await shownByWorker(page)).toEqual([]);
});

test('a rest pushed by the server shows the rest notification', async ({ page }) => {
  await openHome(page);
  await workerActive(page);
  await deliverPush(
    page,
    JSON.stringify({ title: '休息已结束', body: '重新投入专注，迎接挑战并超越自己！', tag: '2' }),
  );
  await expect
    .poll(() => shownByWorker(page))
    .toEqual([{ title: '休息已结束', body: '重新投入专注，迎接挑战并超越自己！', tag: '2' }]);
});

test('the settings row switches the alerts off and on; a sign-out removes the subscription', async ({
  page,
  ownServer,
}) => {
  test.setTimeout(60_000);
  await fakePushFor(page, service.subscribe());
  const frame = await openHome(page, ownServer.url);
  await page.clock.resume();
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: '点击登录' }).click();
  await approveSignIn(page, '微信登录', `push-${randomUUID().slice(0, 8)}`);
  await expect.poll(async () => (await storedUser(page))?.accounttype).toBe(1);
  const user = (await storedUser(page))!;
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');

  const home = await h5Frame(page);
  await home.getByRole('button', { name: '打开菜单' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: '设置' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_settings');
  const row = currentRoute(page).getByRole('switch', { name: '专注结束提醒' });
  await expect(row).toHaveAttribute('aria-checked', 'true');

  const forgotten = page.waitForResponse('**/api/push/deleteSubscription');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'false');
  expect((await forgotten).ok()).toBe(true);
  const kept = page.waitForResponse('**/api/push/saveSubscription');
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  expect((await kept).ok()).toBe(true);
  expect(subscriptionRows(ownServer, user.id)).toBe(1);

  await currentRoute(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('common-confirm').getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('退出成功');
  expect(subscriptionRows(ownServer, user.id)).toBe(0);
});
