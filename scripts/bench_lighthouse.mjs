// Lighthouse on a first start, as a user flow in real Chromium against the real server started as
// `npm start` starts it: a time span from opening the address until the H5 page's start button shows
// on the home with its first data (the splash and the home), a snapshot of the home, then Lighthouse's
// own navigation (a page load with storage cleared, which it ends while the splash counts down). It prints the categories' scores and the main metrics of each step; it asserts
// nothing. The agreement is taken as given, as in the first-start probe (the dialog waits on the user).
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from './chromium_path.mjs';
import { startBenchServer } from './bench_server.mjs';

const HOME_TIMEOUT_MS = 60_000;

/** Waits until the home's H5 page shows its start button with the first data drawn. */
async function homeWithData(page) {
  const frame = await page.waitForFrame((candidate) => candidate.url().includes('/h5/'), {
    timeout: HOME_TIMEOUT_MS,
  });
  await frame.waitForFunction(
    () =>
      [...document.querySelectorAll('button')].some(
        (button) => button.textContent.trim() === '开始专注' && button.getClientRects().length > 0,
      ) &&
      (window.__benchHasData ?? false),
    { timeout: HOME_TIMEOUT_MS, polling: 100 },
  );
}

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'SI'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['interaction-to-next-paint', 'INP'],
];

function describeStep(step) {
  const { lhr } = step;
  const scores = Object.values(lhr.categories)
    .map((category) => {
      const refs = category.auditRefs.filter((ref) => lhr.audits[ref.id]);
      const weighted = refs.some((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null);
      if (typeof category.score === 'number' && weighted) {
        return `${category.title} ${Math.round(category.score * 100)}`;
      }
      // Without weighted audits in this mode (the performance of a snapshot): the audits that passed.
      const audits = refs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.scoreDisplayMode !== 'notApplicable');
      const passed = audits.filter((audit) => audit.score >= 0.9).length;
      return `${category.title} ${passed}/${audits.length} audits passed`;
    })
    .join(', ');
  const metrics = METRICS.filter(([id]) => lhr.audits[id]?.displayValue)
    .map(([id, name]) => `${name} ${lhr.audits[id].displayValue}`)
    .join(', ');
  console.log(`${step.name} (${lhr.gatherMode}): ${scores}${metrics ? `; ${metrics}` : ''}`);
}

async function main() {
  const server = await startBenchServer('lighthouse');
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox'],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => {
      if (window.parent === window) {
        localStorage.setItem('mindgrove.pref.key_agree_information_protection', 'true');
        return;
      }
      // The H5 page's frame notes its first data (the app's message "submitInitData").
      let handler;
      Object.defineProperty(window, 'callbackJS', {
        configurable: true,
        get: () => (text) => {
          handler?.(text);
          if (String(text).includes('submitInitData'))
            requestAnimationFrame(() => (window.__benchHasData = true));
        },
        set: (next) => {
          handler = next;
        },
      });
    });
    // DevTools throttling (Lighthouse's slow 4G and a CPU four times slower) in every step: a time
    // span cannot be simulated afterwards, so the navigation is measured the same way.
    const flow = await startFlow(page, {
      name: 'Mindgrove, a first start',
      config: { extends: 'lighthouse:default', settings: { throttlingMethod: 'devtools' } },
    });
    await flow.startTimespan({ name: 'A first start, from the address to the home with its first data' });
    await page.goto(server.url);
    await homeWithData(page);
    await flow.endTimespan();
    await flow.snapshot({ name: 'The home' });
    // Lighthouse's own page load, storage cleared first: it ends once the network and the CPU are
    // quiet, which on this app falls on the splash's count-down.
    await flow.navigate(server.url, { name: 'The page load' });
    const result = await flow.createFlowResult();
    console.log('\n== Lighthouse, a first start as a user flow (mobile, DevTools throttling)');
    for (const step of result.steps) describeStep(step);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
