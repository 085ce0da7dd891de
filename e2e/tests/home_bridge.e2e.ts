import { expect, test, type Frame, type Page } from '@playwright/test';
import { appUrl } from '../support/app_url.js';

interface Stamped {
  readonly text: string;
  readonly at: number;
}

declare global {
  interface Window {
    __bridgeSends?: Stamped[];
    __bridgeReceived?: Stamped[];
    /** Installed by the H5 page's bridge module. */
    mindgrove?: { callHandler(handlerName: string, text: string): Promise<string> };
  }
}

const home = (page: Page) => page.locator('.navigator-page[data-route="webview_home"]');
const toast = (page: Page) => page.locator('.loading-overlay__box--toast');

/**
 * Opens the app past the agreement on a paused browser clock. Every window records, on that clock,
 * when the app started a send ("callbackJS->" in its log) and when the page's callbackJS got it.
 */
async function openHome(page: Page): Promise<Frame> {
  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.addInitScript(() => {
    localStorage.setItem('mindgrove.pref.key_agree_information_protection', 'true');
    if (window.parent === window) {
      window.__bridgeSends = [];
      const log = console.log.bind(console);
      let capturing = false;
      console.log = (...args: unknown[]) => {
        const line = args.map(String).join(' ');
        // A long send is logged in chunks; its name sits in the first one.
        if (line.includes('sendDataToJavaScript') && (line.includes('callbackJS->') || capturing)) {
          capturing = !line.includes('callbackJS->') || !line.endsWith('}');
          const name = /callbackJS->\{"name":"(\w+)"/.exec(line)?.[1];
          if (name) window.__bridgeSends!.push({ text: name, at: Date.now() });
          if (line.includes(' end')) capturing = false;
        }
        log(...args);
      };
    } else {
      window.__bridgeReceived = [];
      let page: ((text: string) => void) | undefined;
      Object.defineProperty(window, 'callbackJS', {
        configurable: true,
        get: () => (text: string) => {
          // Stamped on the app's clock: each document keeps a clock of its own.
          window.__bridgeReceived!.push({
            text,
            at: (window.parent as Window & typeof globalThis).Date.now(),
          });
          page?.(text);
        },
        set: (next: (text: string) => void) => {
          page = next;
        },
      });
    }
  });
  await page.goto(appUrl('/?e2e=1'));
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return home(page).count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
  const frame = await expect
    .poll(() => page.frames().find((candidate) => candidate.url().includes('/h5/')) ?? null)
    .not.toBeNull()
    .then(() => page.frames().find((candidate) => candidate.url().includes('/h5/'))!);
  await frame.waitForFunction(() => window.mindgrove !== undefined);
  // The guest sign-in waits a second on the app's clock before it asks the server.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.evaluate(() => localStorage.getItem('mindgrove.pref.key_storage_user_info'));
      },
      { intervals: [50], timeout: 15_000 },
    )
    .not.toBeNull();
  // The sign-in restores the page: it is settled once its initial data has arrived.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        return frame
          .evaluate(() =>
            (window.__bridgeReceived ?? []).some((event) => event.text.includes('submitInitData')),
          )
          .catch(() => false);
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
  await frame.waitForFunction(() => window.mindgrove !== undefined);
  return frame;
}

/**
 * Runs the clock until the page has received `count` events. The frame may be between two documents
 * (a reload the test started): that look counts as none yet.
 */
async function receive(page: Page, frame: Frame, count: number): Promise<Stamped[]> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return frame
          .evaluate(() => window.__bridgeReceived?.length ?? 0)
          .catch((error: unknown) => {
            if (String(error).includes('Execution context was destroyed')) return 0;
            throw error;
          });
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return frame.evaluate(() => window.__bridgeReceived!);
}

const report = (frame: Frame, name: string, data: unknown = null) =>
  frame.evaluate(([n, d]) => window.mindgrove!.callHandler('Report', JSON.stringify({ name: n, data: d })), [
    name,
    data,
  ] as const);

test('an event reaches the page 500 ms after it was started, showing what it carried', async ({ page }) => {
  const frame = await openHome(page);
  await page.clock.runFor(2000);
  // A fresh load of the page: the app restores it and sends the initial data once.
  await page.evaluate(() => (window.__bridgeSends!.length = 0));
  await frame.evaluate(() => {
    window.__bridgeReceived!.length = 0;
    location.reload();
  });
  const received = await receive(page, frame, 1);
  const sends = await page.evaluate(() => window.__bridgeSends!);
  expect(sends.map((send) => send.text)).toEqual(['submitInitData']);
  expect(received.map((event) => (JSON.parse(event.text) as { name: string }).name)).toEqual([
    'submitInitData',
  ]);
  expect(received[0].at - sends[0].at).toBeGreaterThanOrEqual(500);
  const init = JSON.parse(received[0].text) as { data: { targetTimeSec: number; missionTagName: string } };
  await expect(frame.locator('body')).toContainText(`${init.data.targetTimeSec}分钟/天`);
  await expect(frame.locator('body')).toContainText(init.data.missionTagName);
});

test('a first start asks nothing before the guest sign-in, which then gives the loaded page its data', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/') && response.status() >= 400) refused.push(response.url());
  });
  // Each new document of the page counts itself in the app's window (both share an origin here).
  await page.addInitScript(() => {
    if (window.parent === window || !location.pathname.startsWith('/h5/')) return;
    const app = window.parent as Window & { __h5Documents?: number };
    app.__h5Documents = (app.__h5Documents ?? 0) + 1;
  });
  const frame = await openHome(page);
  // The page loaded before the sign-in and had no one's data yet: the sign-in restores it as it is,
  // without loading it a second time.
  expect(await page.evaluate(() => (window as Window & { __h5Documents?: number }).__h5Documents)).toBe(1);
  expect(refused).toEqual([]);
  await expect(frame.locator('body')).toContainText('分钟/天');
});

test('a session the server no longer accepts gives way to a new guest sign-in', async ({ page }) => {
  await openHome(page);
  const storedToken = () =>
    page.evaluate(() => {
      let stored: unknown = JSON.parse(
        localStorage.getItem('mindgrove.pref.key_storage_user_info') ?? 'null',
      );
      if (typeof stored === 'string') stored = JSON.parse(stored);
      return (stored as { id: number; token: string } | null) ?? null;
    });
  const before = (await storedToken())!;
  // The server forgets the session behind the app's back.
  await page.evaluate(
    (user) =>
      fetch(`/api/mission/userlogout?accounttype=0&userid=${user.id}`, {
        headers: { Authorization: `Bearer ${user.token}` },
      }),
    before,
  );
  const frame = page.frames().find((candidate) => candidate.url().includes('/h5/'))!;
  await frame.evaluate(() => {
    window.__bridgeReceived!.length = 0;
    location.reload();
  });
  // The reload's restore is refused; the app signs in again and the page is restored after all.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        const user = await storedToken();
        const restored = await frame
          .evaluate(() =>
            (window.__bridgeReceived ?? []).some((event) => event.text.includes('submitInitData')),
          )
          .catch(() => false);
        return user !== null && user.token !== before.token && restored;
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
  expect((await storedToken())!.id).toBe(before.id);
});

test("a label with a quote and a backslash reaches the page's callbackJS unchanged", async ({ page }) => {
  const label = "a'b\\c";
  await page.route('**/api/Targetfinish/getStatsToday', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> | null };
    await route.fulfill({
      response,
      status: 200,
      json: { ...body, code: 200, data: { ...(body.data ?? {}), tag: label, tagColor: '0xff9b4549' } },
    });
  });
  const frame = await openHome(page);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(250);
        const texts = await frame.evaluate(() => (window.__bridgeReceived ?? []).map((event) => event.text));
        return texts.some((text) => text.includes('submitInitData') && text.includes(JSON.stringify(label)));
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
  const received = await frame.evaluate(() => window.__bridgeReceived!);
  const init = received.find((event) => event.text.includes(JSON.stringify(label)))!;
  expect((JSON.parse(init.text) as { data: { missionTagName: string } }).data.missionTagName).toBe(label);
  await expect(frame.locator('body')).toContainText(label);
});

test.describe('inbound messages', () => {
  const table: [string, unknown, string][] = [
    ['selectTaskTargetTime', { timesec: 120 }, 'clickEditTarget'],
    ['selectTaskLabel', null, 'clickEditTag'],
    ['selectCurrentTaskTime', { timesec: 25 }, 'clickEditMission'],
    ['startFocusTask', null, 'clickBeginMission'],
    ['stopFocusTask', null, 'clickAbortMission'],
    ['startTaskRest', null, 'clickRest'],
    ['startNewFocusTask', null, 'clickNewTarget'],
    ['watchTaskChart', null, 'clickViewTodayData'],
  ];
  // What each message does is the unit tests' business; here: every one crosses the real bridge, is
  // acknowledged at once, and its action-log line reaches the server, which takes it.
  test('each of the eight is acknowledged and its action reaches the server', async ({ page }) => {
    const frame = await openHome(page);
    const taken: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('api/memberlog/saveUserActLog')) return;
      const answer = (await response.json().catch(() => null)) as { code?: number } | null;
      if (answer?.code === 200) taken.push(response.request().postData() ?? '');
    });
    for (const [name, data] of table) {
      expect(await report(frame, name, data)).toBe('这是来自App的数据，已交给脚本处理');
    }
    for (const [, , action] of table) {
      await expect.poll(() => taken.some((line) => line.includes(`"${action}"`))).toBe(true);
    }
  });

  test('"watchTaskChart" opens today\'s page on top of the home', async ({ page }) => {
    const frame = await openHome(page);
    await report(frame, 'watchTaskChart');
    await expect(page.locator('.navigator-page[data-current]')).toHaveAttribute(
      'data-route',
      'current_focus',
    );
  });
});

test('messages from another origin or another window are ignored', async ({ page }) => {
  const frame = await openHome(page);
  const call = {
    channel: 'mindgrove-bridge',
    kind: 'call',
    id: 1,
    handlerName: 'Report',
    text: '{"name":"watchTaskChart","data":null}',
  };
  // The app's own window, same origin as the page but not its frame.
  await page.evaluate((message) => window.postMessage(message, '*'), call);
  // A frame of another origin: a sandboxed frame has an opaque origin of its own. (A page of this server
  // under another host name cannot be framed: the app's content security policy frames only its own
  // origin, and the server's pages refuse to be framed.)
  await page.evaluate(() => {
    const stranger = document.createElement('iframe');
    stranger.setAttribute('sandbox', 'allow-scripts');
    stranger.srcdoc = '<!doctype html><title>stranger</title>';
    stranger.id = 'stranger';
    document.body.append(stranger);
  });
  const stranger = await expect
    .poll(
      () =>
        page.frames().find((candidate) => candidate.name() === '' && candidate.url() === 'about:srcdoc') ??
        null,
    )
    .not.toBeNull()
    .then(() => page.frames().find((candidate) => candidate.url() === 'about:srcdoc')!);
  await stranger.waitForLoadState();
  expect(await stranger.evaluate(() => window.origin)).toBe('null');
  await stranger.evaluate((message) => window.parent.postMessage(message, '*'), call);
  await page.clock.runFor(1000);
  await expect(page.locator('.navigator-page[data-current]')).toHaveAttribute('data-route', 'webview_home');

  // The page's own frame is heard.
  await report(frame, 'watchTaskChart');
  await expect(page.locator('.navigator-page[data-current]')).toHaveAttribute('data-route', 'current_focus');
});

test('malformed reports are acknowledged, change nothing and raise nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const frame = await openHome(page);
  const logged: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('api/memberlog/saveUserActLog')) logged.push(request.postData() ?? '');
  });
  for (const text of [
    '{"name":"watchTaskChart"',
    '{"name":"watchTaskChart","data":"x"}',
    '{"name":"selectTaskTargetTime","data":{}}',
    '{"name":"selectCurrentTaskTime","data":{"timesec":"25"}}',
  ]) {
    const ack = await frame.evaluate((t) => window.mindgrove!.callHandler('Report', t), text);
    expect(ack).toBe('这是来自App的数据，已交给脚本处理');
  }
  await page.clock.runFor(1000);
  await expect(page.locator('.navigator-page[data-current]')).toHaveAttribute('data-route', 'webview_home');
  expect(logged).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('the back button on the home', () => {
  test('two presses 2001 ms apart show the toast twice and stay', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出应用');
    // The toast leaves after its display time; the rest of the 2001 ms lets its exit finish.
    await page.clock.runFor(1200);
    await expect(toast(page)).toHaveCount(0);
    await page.clock.runFor(801);
    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出应用');
    await expect(home(page)).toBeVisible();
  });

  test('two presses 2000 ms apart leave the app', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出应用');
    await page.clock.runFor(2000);
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('e2e=1');
  });
});

test('the frame is granted no device permission and its console lines reach the app', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('onConsoleMessage---->')) lines.push(message.text());
  });
  const frame = await openHome(page);
  const allow = (await page.locator('.webview-frame').getAttribute('allow')) ?? '';
  for (const feature of ['camera', 'microphone', 'geolocation', 'display-capture']) {
    expect(allow).toContain(`${feature} 'none'`);
  }
  const policy = await frame.evaluate(() => {
    const doc = document as Document & { featurePolicy?: { allowsFeature(feature: string): boolean } };
    return ['camera', 'microphone'].map((feature) => doc.featurePolicy?.allowsFeature(feature) ?? false);
  });
  expect(policy).toEqual([false, false]);
  await frame.evaluate(() => console.log('来自页面的一行'));
  await expect.poll(() => lines).toContain('onConsoleMessage---->来自页面的一行');
});
