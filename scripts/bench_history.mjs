// History page probe, run by `npm run bench` after the builds: what opening "history_focus" downloads
// (gzip, the chart library included), every JavaScript and CSS file fetched from the app's start until
// the chart is drawn, and, in real Chromium with the CPU slowed four times (DevTools
// Emulation.setCPUThrottlingRate), the time from the tap that opens the history to the bar chart
// drawn, next to the home's own figures measured the same way in the same run. It starts the real
// server on a free port with a throw-away database and an account with six labels of history. It
// prints figures; it asserts nothing.
//
// The tap is "查看我的专注度" on today's page for a signed-in account; where today's page does not
// offer it, the history is pushed by name instead (the line says which). The chart counts as drawn
// when the chart library has finished its first frame (the chart element's data-drawn).
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDist = join(root, 'app/dist');
const RUNS = Number(process.env.HISTORY_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const HISTORY_TARGET_KB = 180;
const HISTORY_TARGET_MS = 1500;
const SIX_LABELS = [
  ['自习', 120],
  ['阅读', 95],
  ['工作', 60],
  ['运动', 45],
  ['英语', 30],
  ['编程', 25],
];

const gzipKb = (path) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/** The real server on a free port, with its own data directory. */
function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'mindgrove-bench-history-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MINDGROVE_DATA_DIR: dataDir,
      DATABASE_URL: '',
      NODE_ENV: 'test',
      // The server judges a completion on its own clock: the history's sessions run on its test clock.
      MINDGROVE_TEST_CLOCK: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  const started = new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /Mindgrove is running at http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
  return { started, stop };
}

async function post(base, path, data, token) {
  const response = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data),
  });
  const body = await response.json();
  if (response.status !== 200 || (body.code !== undefined && body.code !== 200)) {
    throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  }
  return body.data ?? body;
}

/** A QQ account (through the development provider) with one completed mission per label. */
async function accountWithHistory(base) {
  // The sessions run on the server's test clock from a fresh morning in Shanghai (the server's zone),
  // so that all six fall on one day.
  const { nowSec } = await post(base, '__test__/clock', { advanceSec: 0 });
  const sinceMorning = (((nowSec + 8 * 3600 - 9 * 3600) % 86_400) + 86_400) % 86_400;
  await post(base, '__test__/clock', { advanceSec: (86_400 - sinceMorning) % 86_400 });
  const deviceId = `bench-${randomUUID()}`;
  const grant = await post(base, 'fake-social/qq/authorize', { account: `bench-${randomUUID()}` });
  const user = await post(base, 'api/login', {
    accounttype: 2,
    deviceid: deviceId,
    nickname: 'bench',
    avatar: '',
    openid: grant.openid,
    unionid: grant.openid,
    accesstoken: grant.access_token,
  });
  const targetId = await post(
    base,
    'api/target/saveTarget',
    { userid: user.id, timesec: 120, timeunit: '分钟' },
    user.token,
  );
  // A mission is recorded only under one of the user's labels: the names beyond the defaults first.
  const owned = (await post(base, 'api/tags/getUserTag', { userid: user.id }, user.token)).map((l) => l.tag);
  for (const [tag] of SIX_LABELS) {
    if (owned.includes(tag)) continue;
    await post(base, 'api/tags/saveUserTag', { userid: user.id, name: tag, color: '0xff556bb9' }, user.token);
  }
  for (const [tag, minutes] of SIX_LABELS) {
    const mission = await post(
      base,
      'api/mission/saveMission',
      { userid: user.id, targetid: targetId, tag, timesec: minutes, timeunit: '分钟' },
      user.token,
    );
    await post(base, '__test__/clock', { advanceSec: minutes * 60 });
    await post(
      base,
      'api/mission/saveMissionStatus',
      { userid: user.id, id: mission.id, finishtype: 2 },
      user.token,
    );
  }
  return { deviceId, user };
}

/** The built file (the app's or the H5 page's) behind a downloaded address, or nothing for the API and the like. */
function distFileOf(base, url) {
  const { origin, pathname } = new URL(url);
  if (origin !== new URL(base).origin || !/\.(js|css)$/.test(pathname)) return undefined;
  const file = pathname.startsWith('/h5/')
    ? join(root, 'h5/dist', decodeURIComponent(pathname.slice(4)))
    : join(appDist, decodeURIComponent(pathname));
  return existsSync(file) ? file : undefined;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

/**
 * One cold run in a fresh browser context: the app opened for the signed-in account with the CPU
 * slowed, the home's first paint, then the history opened from today's page and timed to its chart.
 */
async function run(browser, base, account) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    ({ user, device }) => {
      localStorage.setItem('mindgrove.pref.key_storage_user_info', JSON.stringify(JSON.stringify(user)));
      localStorage.setItem('mindgrove.pref.key_device_uuid', JSON.stringify(device));
      localStorage.setItem('mindgrove.pref.key_agree_information_protection', 'true');
    },
    { user: account.user, device: account.deviceId },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Every script and style sheet from the start until the chart is drawn.
  const onTheWay = new Set();
  page.on('request', (request) => {
    const file = distFileOf(base, request.url());
    if (file) onTheWay.add(file);
  });
  try {
    await page.goto(new URL('/?e2e=1', base).toString());
    await page.waitForFunction(
      () => window.__mindgrove?.navigator?.currentRoute?.settings.name === 'webview_home',
      undefined,
      { timeout: 60_000 },
    );
    const homePaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const homeShown = await page.evaluate(() => performance.now());

    // Today's page, where the tap starts; without its button the history is opened by name.
    await page.evaluate(() => void window.__mindgrove.navigator.pushNamed('current_focus'));
    const button = page.getByRole('button', { name: '查看我的专注度' });
    const tappable = await button
      .waitFor({ state: 'visible', timeout: 10_000 })
      .then(() => true)
      .catch(() => false);

    const downloaded = new Set();
    page.on('response', (response) => {
      const file = distFileOf(base, response.url());
      if (file) downloaded.add(file);
    });
    await page.evaluate(() => {
      window.__historyProbe = { tapAt: undefined };
      document.addEventListener('pointerdown', (event) => (window.__historyProbe.tapAt ??= event.timeStamp), {
        capture: true,
      });
    });
    if (tappable) {
      await button.tap();
    } else {
      await page.evaluate(() => {
        window.__historyProbe.tapAt = performance.now();
        void window.__mindgrove.navigator.pushNamed('history_focus');
      });
    }
    const chart = page.getByTestId('history-bar-chart');
    await chart.and(page.locator('[data-drawn="true"]')).waitFor({ state: 'attached', timeout: 60_000 });
    const drawnAt = await page.evaluate(async () => {
      // The frame the chart library just finished is on screen after the next animation frame.
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      return performance.now();
    });
    const tapAt = await page.evaluate(() => window.__historyProbe.tapAt);
    return {
      tappable,
      homePaint,
      homeShown,
      tapToChart: drawnAt - tapAt,
      downloaded: [...downloaded],
      onTheWay: [...onTheWay],
    };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log(`\n== History page (real Chromium, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} cold runs)`);
  if (!existsSync(join(appDist, 'index.html')) || !existsSync(join(root, 'h5/dist/index.html'))) {
    console.log('history page: skipped, the app and the H5 page must be built first (npm run build)');
    return;
  }
  const server = startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const base = await server.started;
    const account = await accountWithHistory(base);
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await run(browser, base, account));

    const sumKb = (files) => files.reduce((sum, file) => sum + gzipKb(file), 0);
    const isChart = (file) => /echarts/.test(file);
    const history = runs[0].downloaded;
    const historyKb = sumKb(history);
    const chartKb = sumKb(history.filter(isChart));
    const way = runs[0].onTheWay;
    const verdict = (ok) => (ok ? 'within target' : 'OFF TARGET');
    console.log(
      `history page, downloaded on opening: ${historyKb.toFixed(1)} KB gzip in ${history.length} file(s) (chart library ${chartKb.toFixed(1)} KB)`,
    );
    // The page's target counts everything the browser fetched on the way to the drawn chart.
    const wayKb = sumKb(way);
    console.log(
      `history page, JavaScript and CSS from the app's start to the drawn chart: ${wayKb.toFixed(1)} KB gzip in ${way.length} file(s) (chart library ${sumKb(way.filter(isChart)).toFixed(1)} KB), target ${HISTORY_TARGET_KB} KB: ${verdict(wayKb <= HISTORY_TARGET_KB)}`,
    );
    const paints = runs.map((r) => r.homePaint);
    const shown = runs.map((r) => r.homeShown);
    const taps = runs.map((r) => r.tapToChart);
    const range = (values) =>
      `median ${ms(median(values))} (${ms(Math.min(...values))} to ${ms(Math.max(...values))})`;
    console.log(
      `home, first paint after the start: ${range(paints)}; home page on screen (after the splash): ${range(shown)}`,
    );
    const from = runs[0].tappable
      ? 'tap on "查看我的专注度"'
      : 'push of "history_focus" (today\'s page has no "查看我的专注度" yet)';
    console.log(
      `history, ${from} to the drawn chart: ${range(taps)}, target under ${ms(HISTORY_TARGET_MS)}: ${verdict(median(taps) < HISTORY_TARGET_MS)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
