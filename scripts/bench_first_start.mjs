// First-start probe: the time from opening the app to a usable home in real Chromium on a slow phone
// (150 ms round trip, 1.6 Mbps down, 750 kbps up, the CPU slowed four times, as Lighthouse's mobile
// profile), against the real server started as `npm start` starts it. A first start has an empty cache
// and no service worker (the agreement is taken as given: the dialog waits on the user, not on us); a
// returning start opens the app again in the same browser profile, and a later start once more: the
// returning start is the first one from the service worker's cache, where the browser still compiles
// the app's script and keeps the compiled code for the starts after it.
//
// The home counts as usable when the H5 page has drawn the first initial data the app sent it. Each time
// is split into the fixed waits the app keeps by design (the splash count-down, the one-second waits,
// the half second before each message to the page: the app's timers of 500 ms and 1 s that fired on the
// way, overlaps counted once) and the rest, which is loading and work. It also prints the bytes that
// crossed the network on a first start's way, as sent (compressed) and as they would be without
// compression (the same bodies decoded). It prints figures and targets; it asserts nothing.
//
// The network is one slow link in front of the server (scripts/slow_link.mjs): the page, its frame and
// the service worker's own requests share it, as on a phone; DevTools slows the page's CPU. Beside the
// times it prints the main-thread time of the page (its tasks, DevTools' TaskDuration) until the H5
// page's start button shows, the JavaScript and CSS files fetched until the first data is drawn (gzip
// at level 9, from the builds), the bytes that crossed the link meanwhile (page and worker) and when the
// worker's script was asked for, against the first data.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';
import { startBenchServer } from './bench_server.mjs';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { startSlowLink } from './slow_link.mjs';
import { SLOW_PHONE as PROFILE } from './slow_phone.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.FIRST_START_RUNS ?? 5));
const TARGET_REST_FIRST_S = 1.5;
const TARGET_REST_RETURNING_S = 0.8;
/** The app's fixed delays (a half second before each page message, one second for the others). */
const FIXED_WAIT_DELAYS = [500, 1000];
const USABLE_TIMEOUT_MS = 60_000;
/** What the H5 page's frame logs once it has drawn its first data. */
const USABLE_SIGNAL = 'mindgrove-bench: usable';
/** What the H5 page's frame logs once its start button shows. */
const START_BUTTON_SIGNAL = 'mindgrove-bench: start button';
const HOME_BUDGET_KB = 90;

/**
 * Runs in every document before its own scripts. The app's window records its fixed waits; the H5
 * page's frame tells the app's window (on the app window's clock) when it has drawn its first data.
 */
function probe({ fixedDelays, usableSignal, startSignal }) {
  if (window.parent === window) {
    localStorage.setItem('mindgrove.pref.key_agree_information_protection', 'true');
    const waits = [];
    window.__benchWaits = waits;
    const nativeTimeout = window.setTimeout.bind(window);
    const nativeInterval = window.setInterval.bind(window);
    window.setTimeout = (callback, delay, ...args) => {
      if (typeof callback !== 'function' || !fixedDelays.includes(Number(delay))) {
        return nativeTimeout(callback, delay, ...args);
      }
      const start = performance.now();
      return nativeTimeout(
        (...a) => {
          waits.push([start, performance.now()]);
          callback(...a);
        },
        delay,
        ...args,
      );
    };
    window.setInterval = (callback, delay, ...args) => {
      if (typeof callback !== 'function' || !fixedDelays.includes(Number(delay))) {
        return nativeInterval(callback, delay, ...args);
      }
      let last = performance.now();
      return nativeInterval(
        (...a) => {
          const now = performance.now();
          waits.push([last, now]);
          last = now;
          callback(...a);
        },
        delay,
        ...args,
      );
    };
    return;
  }
  const lookForStart = () => {
    const start = [...document.querySelectorAll('button')].find(
      (button) => button.textContent.trim() === '开始专注' && button.getClientRects().length > 0,
    );
    if (!start) {
      requestAnimationFrame(lookForStart);
      return;
    }
    requestAnimationFrame(() => {
      if (window.parent.__benchStartAt !== undefined) return;
      window.parent.__benchStartAt = window.parent.performance.now();
      console.debug(startSignal);
    });
  };
  requestAnimationFrame(lookForStart);
  let handler;
  Object.defineProperty(window, 'callbackJS', {
    configurable: true,
    get: () => (text) => {
      handler?.(text);
      if (window.parent.__benchUsableAt === undefined && String(text).includes('submitInitData')) {
        requestAnimationFrame(() => {
          if (window.parent.__benchUsableAt !== undefined) return;
          window.parent.__benchUsableAt = window.parent.performance.now();
          console.debug(usableSignal);
        });
      }
    },
    set: (next) => {
      handler = next;
    },
  });
}

/** The length of the union of [start, end] spans that end by `until`. */
function coveredMs(spans, until) {
  const sorted = spans.filter(([, end]) => end <= until).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of sorted) {
    const from = Math.max(start, reach);
    if (end > from) total += end - from;
    reach = Math.max(reach, end);
  }
  return total;
}

/** The built file a request of the app's server names (the app's or the H5 page's), if any. */
function distFileOf(url) {
  const { pathname } = new URL(url);
  const file = pathname.startsWith('/h5/')
    ? join(root, 'h5/dist', decodeURIComponent(pathname.slice(4)))
    : join(root, 'app/dist', decodeURIComponent(pathname));
  return /\.(?:js|css)$/.test(file) && existsSync(file) ? file : undefined;
}

const gzipBytes = new Map();
const gzipSize = (file) => {
  if (!gzipBytes.has(file)) gzipBytes.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipBytes.get(file);
};

/**
 * Counts what crosses the network for the page and its frame: bytes as sent and the same bodies
 * decoded, and the JavaScript and CSS files asked for while `counting()` holds.
 */
function countBytes(cdp, counting) {
  const requests = new Map();
  const totals = { requests: 0, sent: 0, decoded: 0, fromCache: 0, files: new Set() };
  if (process.env.FIRST_START_TRACE) {
    const t0 = Date.now();
    cdp.on('Network.requestWillBeSent', ({ request }) =>
      console.log(
        `${String(Date.now() - t0).padStart(6)} ms  -> ${request.method} ${request.url.replace(/^https?:\/\/[^/]+/, '')}`,
      ),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
      console.log(`${String(Date.now() - t0).padStart(6)} ms  <- ${requestId} ${encodedDataLength} B`),
    );
  }
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (!counting()) return;
    const file = distFileOf(request.url);
    if (file) totals.files.add(file);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    requests.set(requestId, {
      headers: response.encodedDataLength ?? 0,
      decoded: 0,
      cached: response.fromDiskCache || response.fromServiceWorker,
    });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.decoded += dataLength;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (!entry) return;
    if (entry.cached) {
      totals.fromCache += 1;
      return;
    }
    totals.requests += 1;
    totals.sent += encodedDataLength;
    totals.decoded += entry.headers + entry.decoded;
  });
  return totals;
}

/** The page's main-thread time so far (ms): DevTools' sum of its tasks' durations. */
async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

async function openUntilUsable(page, url, cdp, link) {
  // Told by console messages: polling the page from here would run the test driver's own script in
  // it, on the main thread the start needs (about 70 ms at 4x when it is first injected).
  const signal = (text) =>
    page.waitForEvent('console', {
      predicate: (message) => message.text() === text,
      timeout: USABLE_TIMEOUT_MS,
    });
  const usable = signal(USABLE_SIGNAL).then(() => ({ linkAt: performance.now(), linkBytes: link.bytesDown }));
  const startShown = signal(START_BUTTON_SIGNAL).then(() => mainThreadMs(cdp));
  const before = await mainThreadMs(cdp);
  const askedFrom = link.requests.length;
  await page.goto(url, { waitUntil: 'commit' });
  const [startTaskMs, atUsable] = await Promise.all([startShown, usable]);
  const { usableAt, startAt, waits } = await page.evaluate(() => ({
    usableAt: window.__benchUsableAt,
    startAt: window.__benchStartAt,
    waits: window.__benchWaits,
  }));
  const waitsMs = coveredMs(waits, usableAt);
  if (process.env.FIRST_START_TRACE) {
    const entries = await page.evaluate(() =>
      performance
        .getEntries()
        .filter((e) => ['resource', 'paint', 'mark'].includes(e.entryType))
        .map(
          (e) =>
            `${e.startTime.toFixed(0)}..${(e.startTime + e.duration).toFixed(0)} ${e.name.replace(/^https?:\/\/[^/]+/, '')}`,
        ),
    );
    console.log(entries.join('\n'));
    console.log(
      `usable at ${usableAt.toFixed(0)} ms; waits: ${waits.map(([a, b]) => `${a.toFixed(0)}-${b.toFixed(0)}`).join(' ')}`,
    );
  }
  return {
    totalMs: usableAt,
    waitsMs,
    restMs: usableAt - waitsMs,
    startButtonMs: startAt,
    // The metric counts from the page's creation: a later start in the same page takes the difference.
    mainThreadToStartMs: startTaskMs >= before ? startTaskMs - before : startTaskMs,
    linkBytesToUsable: atUsable.linkBytes,
    /** When the worker's script was asked for, from the first data (once the worker is active). */
    workerScriptAfterUsableMs() {
      const asked = link.requests.slice(askedFrom).find((request) => request.path.startsWith('/sw.js'));
      return asked ? asked.at - atUsable.linkAt : undefined;
    },
  };
}

async function oneRun(browser, url, link) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(probe, {
      fixedDelays: FIXED_WAIT_DELAYS,
      usableSignal: USABLE_SIGNAL,
      startSignal: START_BUTTON_SIGNAL,
    });
    const page = await context.newPage();
    // The network is the slow link's; DevTools slows the CPU alone.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    let counting = true;
    page.on('console', (message) => {
      if (message.text() === USABLE_SIGNAL) counting = false;
    });
    const bytes = countBytes(cdp, () => counting);
    const linkBefore = link.bytesDown;
    const first = await openUntilUsable(page, url, cdp, link);
    first.linkBytesToUsable -= linkBefore;
    const firstBytes = { ...bytes, files: [...bytes.files] };
    // Let the service worker finish filling its cache, as it would while the user looks at the home
    // (it is registered once the home has its first data).
    await page.evaluate(async () => {
      if (navigator.serviceWorker) await navigator.serviceWorker.ready;
    });
    first.workerScriptAfterUsableMs = first.workerScriptAfterUsableMs();
    await page.goto('about:blank');
    const returning = await openUntilUsable(page, url, cdp, link);
    await page.goto('about:blank');
    const later = await openUntilUsable(page, url, cdp, link);
    return { first, returning, later, bytes: firstBytes };
  } finally {
    await context.close();
  }
}

const seconds = (ms) => (ms / 1000).toFixed(2);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const range = (values, format = (ms) => `${seconds(ms)} s`) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return sorted.length === 1
    ? format(median)
    : `${format(median)} (${format(sorted[0])}–${format(sorted[sorted.length - 1])})`;
};

async function main() {
  const server = await startBenchServer('start');
  const { hostname, port } = new URL(server.url);
  const link = await startSlowLink({ host: hostname, port: Number(port) }, PROFILE);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i += 1)
      runs.push(await oneRun(browser, `http://127.0.0.1:${link.port}/`, link));
  } finally {
    await browser.close();
    await link.close();
    await server.close();
  }
  const { latencyMs, downKbps, upKbps, cpuSlowdown } = PROFILE;
  console.log(
    `\n== First start to a usable home (Chromium, one link of ${latencyMs} ms RTT, ${downKbps / 1000} Mbps down, ` +
      `${upKbps} kbps up for the page and the service worker, CPU ${cpuSlowdown}x slower; median (range) of ${RUNS} run(s))`,
  );
  const row = (label, first, returning, later = '') =>
    console.log(`${label.padEnd(34)}${first.padEnd(26)}${returning.padEnd(26)}${later}`);
  const column = (start, field) => range(runs.map((r) => r[start][field]));
  row('', 'first start', 'returning start', 'later start');
  row('usable home', column('first', 'totalMs'), column('returning', 'totalMs'), column('later', 'totalMs'));
  row(
    '  fixed waits',
    column('first', 'waitsMs'),
    column('returning', 'waitsMs'),
    column('later', 'waitsMs'),
  );
  row(
    '  the rest (loading and work)',
    column('first', 'restMs'),
    column('returning', 'restMs'),
    column('later', 'restMs'),
  );
  // Met only when every run is within the target.
  const verdict = (start, targetS) => {
    const worstS = Math.max(...runs.map((r) => r[start].restMs)) / 1000;
    return `<= ${targetS} s: ${worstS <= targetS ? 'met' : 'MISSED'}`;
  };
  row(
    '  target for the rest',
    verdict('first', TARGET_REST_FIRST_S),
    verdict('returning', TARGET_REST_RETURNING_S),
    verdict('later', TARGET_REST_RETURNING_S),
  );
  row(
    'start button shown',
    column('first', 'startButtonMs'),
    column('returning', 'startButtonMs'),
    column('later', 'startButtonMs'),
  );
  row(
    '  main-thread time until then',
    column('first', 'mainThreadToStartMs'),
    column('returning', 'mainThreadToStartMs'),
    column('later', 'mainThreadToStartMs'),
  );
  const workerAfter = runs
    .map((r) => r.first.workerScriptAfterUsableMs)
    .filter((value) => value !== undefined);
  console.log(
    `The service worker's script asked for, from the first data drawn (first start): ` +
      (workerAfter.length === runs.length
        ? range(workerAfter)
        : `not asked in ${runs.length - workerAfter.length} run(s)`) +
      ` (negative: before it)`,
  );
  const bytes = runs[runs.length - 1].bytes;
  const homeFiles = bytes.files;
  const homeBytes = homeFiles.reduce((sum, file) => sum + gzipSize(file), 0);
  const scripts = homeFiles.filter((file) => file.endsWith('.js'));
  console.log(
    `Home, JavaScript and CSS fetched until the first data is drawn: ${kb(homeBytes)} gzip in ${homeFiles.length} ` +
      `file(s) (JavaScript ${kb(scripts.reduce((sum, file) => sum + gzipSize(file), 0))} in ${scripts.length}), ` +
      `budget ${HOME_BUDGET_KB} KB: ${homeBytes / 1024 <= HOME_BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`,
  );
  console.log(
    `Bytes on a first start's way to the home (${bytes.requests} requests of the page): ${kb(bytes.sent)} sent compressed, ` +
      `${kb(bytes.decoded)} without compression; through the link until the first data (page and worker): ` +
      range(
        runs.map((r) => r.first.linkBytesToUsable),
        kb,
      ),
  );
}

await main();
