// What the browser tests of the home share: opening the app past the agreement on a paused browser
// clock as a signed-in guest, the H5 page's frame and what it received over the bridge, advancing the
// clock until something holds, calling the server as the app does, and the picker and start taps.
import { expect, type Frame, type Page } from '@playwright/test';
import { appUrl } from './app_url.js';

declare global {
  interface Window {
    __received?: string[];
    __played?: number;
    __notified?: { title: string; body: string }[];
  }
}

export interface Mission {
  id: number;
  finishtype: number;
  timesec: number;
  tag: string;
}

export const MINUTE = 60_000;
export const dialog = (page: Page, testId: string) => page.getByTestId(testId);
export const toast = (page: Page) => page.locator('.loading-overlay__box--toast');

/**
 * Opens the home past the agreement on a paused clock, signed in as a guest, with the guide skipped.
 * `server`: the address of a server other than the tests' own.
 */
export async function openHome(page: Page, server?: string): Promise<Frame> {
  await openApp(page, '/?e2e=1', server);
  const frame = await h5Frame(page);
  // The sign-in restores the page; the guide comes with the first initial data.
  await runUntil(page, async () => (await received(frame, 'submitInitLayer')).length > 0);
  await frame.getByRole('button', { name: '跳过' }).click();
  return frame;
}

/**
 * Opens the app at `address` past the agreement on a paused clock, until the home shows and a guest is
 * signed in. The address may name a route to open above the home (`/?e2e=1&route=NAME`).
 */
export async function openApp(page: Page, address: string, server?: string): Promise<void> {
  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  await page.context().grantPermissions(['notifications']);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await installHomeProbes(page);
  await page.goto(server === undefined ? appUrl(address) : new URL(address, server).toString());
  await runUntil(
    page,
    async () => (await page.locator('.navigator-page[data-route="webview_home"]').count()) === 1,
  );
  await runUntil(page, async () =>
    Boolean(await page.evaluate(() => localStorage.getItem('mindgrove.pref.key_storage_user_info'))),
  );
}

/**
 * Records, in every document of `page`, the bell's plays and the notifications shown (app window) and
 * what the H5 page received over the bridge (its frame). A second page of the same browser needs it too.
 */
export async function installHomeProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('mindgrove.pref.key_agree_information_protection', 'true');
    if (window.parent === window) {
      window.__played = 0;
      window.__notified = [];
      // The real methods are called on the same receiver, through Reflect.
      const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!
        .value as () => Promise<void>;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        window.__played! += 1;
        return Reflect.apply(play, this, []).catch(() => undefined);
      };
      const show = Object.getOwnPropertyDescriptor(ServiceWorkerRegistration.prototype, 'showNotification')!
        .value as ServiceWorkerRegistration['showNotification'];
      ServiceWorkerRegistration.prototype.showNotification = function (
        this: ServiceWorkerRegistration,
        title,
        options,
      ) {
        window.__notified!.push({ title, body: options?.body ?? '' });
        return Reflect.apply(show, this, [title, options]);
      };
      return;
    }
    window.__received = [];
    let handler: ((text: string) => void) | undefined;
    Object.defineProperty(window, 'callbackJS', {
      configurable: true,
      get: () => (text: string) => {
        window.__received!.push(text);
        handler?.(text);
      },
      set: (next: (text: string) => void) => {
        handler = next;
      },
    });
  });
}

export async function h5Frame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((candidate) => candidate.url().includes('/h5/'))) !== undefined)
    .toBe(true);
  return frame!;
}

/** Advances the app's clock in small steps until `done` holds. */
export async function runUntil(page: Page, done: () => Promise<boolean>, step = 250): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(step);
        return done();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);
}

export async function received(
  frame: Frame,
  name: string,
): Promise<{ name: string; data: Record<string, unknown> }[]> {
  const texts = await frame.evaluate(() => window.__received ?? []).catch(() => [] as string[]);
  return texts
    .map((text) => JSON.parse(text) as { name: string; data: Record<string, unknown> })
    .filter((event) => event.name === name);
}

/** Calls the server as the signed-in app does. */
export async function api<T>(page: Page, path: string, body: Record<string, unknown> = {}): Promise<T> {
  return page.evaluate(
    async ([p, b]) => {
      // The preference store keeps the stored user's JSON text as a JSON value of its own.
      let stored: unknown = JSON.parse(localStorage.getItem('mindgrove.pref.key_storage_user_info')!);
      if (typeof stored === 'string') stored = JSON.parse(stored);
      const user = stored as { id: number; token: string };
      const response = await fetch(`/${p}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${user.token}`,
          'X-Timezone': 'Asia/Shanghai',
        },
        body: JSON.stringify({ userid: user.id, ...b }),
      });
      const answer = (await response.json()) as { data: unknown };
      if (answer.data === null) throw new Error(`${p}: ${JSON.stringify(answer)}`);
      return answer.data;
    },
    [path, body] as const,
  ) as Promise<T>;
}

/** Centres `minutes` on the open picker's wheel and confirms. */
export async function pickMinutes(page: Page, minutes: number): Promise<void> {
  const picker = dialog(page, 'task-time-picker');
  await expect(picker).toBeVisible();
  const option = picker.getByRole('option', { name: String(minutes), exact: true });
  await option.click();
  await runUntil(page, async () => (await option.getAttribute('aria-selected')) === 'true', 100);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

export async function startFocus(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '开始专注' }).click();
  await runUntil(page, async () => (await received(frame, 'beginMissionTimer')).length > 0);
}

interface AppTestWindow {
  __mindgrove?: { readonly navigator?: { pushNamed(name: string, argument?: unknown): Promise<unknown> } };
}

/** Pushes a named route on the app's navigator, as a page of the app would (needs `?e2e=1`). */
export async function pushRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.waitForFunction(() => (window as unknown as AppTestWindow).__mindgrove?.navigator !== undefined);
  await page.evaluate(
    ([route, value]) =>
      void (window as unknown as AppTestWindow).__mindgrove!.navigator!.pushNamed(route, value),
    [name, argument] as const,
  );
}

/** The page on top of the app's navigator. */
export const topPage = (page: Page) => page.locator('.navigator-page').last();
