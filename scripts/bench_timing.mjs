// Timing probe: how a focus count-down behaves when the browser freezes the page, as phones do to
// background tabs. In real Chromium it runs the app's deadline-based CountDown (bundled from its source,
// on the browser clock and lifecycle adapters) beside a count-down that counts its ticks, freezes the
// page for 120 seconds (TIMING_FREEZE_SEC to change), resumes it, and prints how far each one's
// remaining time is from the truth and how late each records the end of a session whose deadline
// passed during the freeze. It prints figures; it asserts nothing.
//
// The freeze is DevTools' Page.setWebLifecycleState together with the page's clock control: headless
// Chromium accepts "frozen" for its always-visible pages but keeps their timers running, so the page
// clock is paused for the span and then moved on by it, the way a frozen page finds the wall clock when
// it wakes (no timer ran meanwhile), and the page gets the "resume" event Chromium fires after a freeze.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium_path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FREEZE_SEC = Number(process.env.TIMING_FREEZE_SEC ?? 120);
const FREEZE_AT_SEC = 5;
// One session runs past the freeze (its remaining time is compared with the truth); the other's
// deadline falls inside the freeze (its end is timed against the moment the page resumes).
const LONG_MS = (FREEZE_AT_SEC + FREEZE_SEC + 180) * 1000;
const SHORT_MS = (FREEZE_AT_SEC + Math.floor(FREEZE_SEC / 2)) * 1000;
const TARGET_ERROR_MS = 1000;
const TARGET_END_MS = 2000;

/** The probe's page script: the app's CountDown on the browser adapters, and a tick counter. */
async function probeScript() {
  const entry = `
    import { CountDown, COUNT_DOWN_FOCUS } from './app/src/app/views/home/count_down.ts';
    import { createBrowserClock } from './app/src/platform/clock.ts';
    import { createBrowserLifecycle } from './app/src/platform/lifecycle.ts';

    const clock = createBrowserClock();
    const lifecycle = createBrowserLifecycle();
    const probe = { started: Date.now(), deadline: {}, counting: {} };
    window.__probe = probe;

    function deadlineBased(name, totalMs) {
      const state = (probe.deadline[name] = { totalMs, remainingMs: totalMs, endedAt: null });
      new CountDown({
        clock,
        subscribeWake: (listener) => lifecycle.subscribeWake(listener),
        kind: COUNT_DOWN_FOCUS,
        totalMs,
        onTick: (tick) => {
          state.remainingMs = tick.seconds * 1000;
          if (tick.seconds === 0) state.endedAt = Date.now();
        },
      });
    }

    // What a count-down that trusts its ticks believes: one second gone per tick seen.
    function tickCounting(name, totalMs) {
      const state = (probe.counting[name] = { totalMs, remainingMs: totalMs, endedAt: null });
      const id = setInterval(() => {
        state.remainingMs -= 1000;
        if (state.remainingMs <= 0) {
          state.endedAt = Date.now();
          clearInterval(id);
        }
      }, 1000);
    }

    deadlineBased('long', ${LONG_MS});
    deadlineBased('short', ${SHORT_MS});
    tickCounting('long', ${LONG_MS});
    tickCounting('short', ${SHORT_MS});
  `;
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  console.log(`\n== Count-down timing in a frozen page (real Chromium, ${FREEZE_SEC}-second freeze)`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.clock.install();
    await page.setContent('<!doctype html><title>timing probe</title><p>probe</p>');
    await page.addScriptTag({ content: await probeScript() });
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(FREEZE_AT_SEC * 1000);

    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    const frozenAt = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(frozenAt + 10);
    await page.clock.setSystemTime(frozenAt + FREEZE_SEC * 1000);
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await page.clock.resume();
    const resumedAt = await page.evaluate(() => {
      document.dispatchEvent(new Event('resume'));
      return Date.now();
    });
    console.log(`page frozen for ${seconds(resumedAt - frozenAt)} of its clock`);
    // Long enough for the page's own wake-up handling, short enough to stay far from the next tick's worth.
    await page.waitForTimeout(1500);

    const probe = await page.evaluate(() => window.__probe);
    const now = await page.evaluate(() => Date.now());
    const truth = (totalMs) => Math.max(0, probe.started + totalMs - now);
    const rows = [
      ['deadline-based (CountDown)', probe.deadline],
      ['tick-counting', probe.counting],
    ];
    for (const [label, states] of rows) {
      const error = Math.abs(states.long.remainingMs - truth(states.long.totalMs));
      const end = states.short.endedAt;
      const lateness = end === null ? null : end - resumedAt;
      const endText =
        lateness === null
          ? `not recorded ${seconds(now - resumedAt)} after the resume (still shows ${seconds(states.short.remainingMs)} left)`
          : `recorded ${seconds(Math.max(0, lateness))} after the resume`;
      const verdict =
        error <= TARGET_ERROR_MS && lateness !== null && lateness <= TARGET_END_MS
          ? 'within target'
          : 'OFF TARGET';
      console.log(`${label}: remaining-time error ${seconds(error)}; end ${endText}: ${verdict}`);
    }
    console.log(
      `target: error at most ${seconds(TARGET_ERROR_MS)}, end within ${seconds(TARGET_END_MS)} of the resume`,
    );
  } finally {
    await browser.close();
  }
}

await main();
