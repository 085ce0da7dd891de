// The sound to focus by in Chromium, heard through the app window's audio graph rather than by ear: a
// probe wraps AudioContext, the buffer sources and the gain ramps, so that the test sees whether the
// context runs, how many sources play, and how each fade was scheduled.
import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  MINUTE,
  dialog,
  h5Frame,
  openHome,
  pickMinutes,
  received,
  runUntil,
  startFocus,
} from '../support/home.js';

interface SoundProbe {
  contexts: AudioContext[];
  /** Buffer sources started, and those not yet ended. */
  started: number;
  live: number;
  /** Every linear ramp: its target and how far ahead of the context's time it ends, in seconds. */
  ramps: { value: number; seconds: number }[];
}

declare global {
  interface Window {
    __sound?: SoundProbe;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    const probe: SoundProbe = { contexts: [], started: 0, live: 0, ramps: [] };
    window.__sound = probe;
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        probe.contexts.push(this);
      }
    };
    const start = Object.getOwnPropertyDescriptor(AudioBufferSourceNode.prototype, 'start')!.value as (
      ...args: unknown[]
    ) => void;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: unknown[]) {
      probe.started += 1;
      probe.live += 1;
      this.addEventListener('ended', () => (probe.live -= 1));
      Reflect.apply(start, this, args);
    };
    const ramp = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'linearRampToValueAtTime')!
      .value as AudioParam['linearRampToValueAtTime'];
    AudioParam.prototype.linearRampToValueAtTime = function (
      this: AudioParam,
      value: number,
      endTime: number,
    ) {
      const now = probe.contexts.at(-1)?.currentTime ?? 0;
      probe.ramps.push({ value, seconds: Math.round((endTime - now) * 10) / 10 });
      return Reflect.apply<AudioParam, [number, number], AudioParam>(ramp, this, [value, endTime]);
    };
  });
});

/** What the app window's audio graph does now. */
async function sound(page: Page) {
  return page.evaluate(() => {
    const probe = window.__sound!;
    return {
      contexts: probe.contexts.length,
      state: probe.contexts.at(-1)?.state ?? 'none',
      started: probe.started,
      live: probe.live,
      lastRamp: probe.ramps.at(-1),
    };
  });
}

const control = (page: Page) => page.getByRole('button', { name: /^专注声音/ });
const card = (page: Page) => page.getByRole('group', { name: '专注声音' });

/** The control comes at the home's first idle moment, on the page's clock. */
async function controlShown(page: Page): Promise<void> {
  await runUntil(page, async () => (await control(page).count()) > 0, 100);
}

async function chooseSound(page: Page, label: string): Promise<void> {
  await controlShown(page);
  await control(page).click();
  await card(page).getByRole('button', { name: label, exact: true }).click();
  await expect(card(page).getByRole('button', { name: label, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await control(page).click();
  await expect(card(page)).toHaveCount(0);
}

async function giveUp(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '放弃专注' }).click();
  await dialog(page, 'give-up-task').getByRole('button', { name: '确认' }).click();
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0, 100);
}

test('a chosen sound fades in with the session, fades out at the give-up, and a rest stays silent', async ({
  page,
}) => {
  const frame = await openHome(page);
  await chooseSound(page, '雨声');
  await expect(control(page)).toHaveAccessibleName('专注声音：雨声');
  // Choosing plays nothing yet: no audio output is made before a session.
  expect(await sound(page)).toMatchObject({ contexts: 0, started: 0 });

  await startFocus(page, frame);
  await expect.poll(() => sound(page)).toMatchObject({ contexts: 1, state: 'running', started: 1, live: 1 });
  expect((await sound(page)).lastRamp!.value).toBeGreaterThan(0);
  expect((await sound(page)).lastRamp!.seconds).toBeCloseTo(2, 0);

  await page.clock.runFor(MINUTE);
  await giveUp(page, frame);
  await expect.poll(() => sound(page)).toMatchObject({ live: 0, state: 'suspended' });
  expect((await sound(page)).lastRamp).toMatchObject({ value: 0 });
  expect((await sound(page)).lastRamp!.seconds).toBeCloseTo(1, 0);

  await frame.getByRole('button', { name: '休息一下' }).click();
  await pickMinutes(page, 5);
  await runUntil(page, async () => (await received(frame, 'submitStartTaskRest')).length > 0);
  // The rest has begun its count-down: no source was started for it, and the output rests.
  expect(await sound(page)).toMatchObject({ started: 1, live: 0, state: 'suspended' });
  await page.clock.runFor(5 * MINUTE);
  await runUntil(page, async () => (await page.evaluate(() => window.__played!)) > 0, 100);
  expect(await sound(page)).toMatchObject({ started: 1, live: 0 });
});

test('the choice and its volume are remembered across a reload, whose resumed session plays from the next tap', async ({
  page,
}) => {
  const frame = await openHome(page);
  await chooseSound(page, '棕噪音');
  await control(page).click();
  const volume = card(page).getByRole('slider', { name: '音量' });
  await volume.focus();
  for (let step = 0; step < 10; step++) await volume.press('ArrowLeft');
  await expect(volume).toHaveValue('50');
  await page.keyboard.press('Escape');
  await expect(card(page)).toHaveCount(0);
  await startFocus(page, frame);
  await expect.poll(() => sound(page)).toMatchObject({ state: 'running', live: 1 });

  await frame.evaluate(() => {
    (window as { __stale?: boolean }).__stale = true;
  });
  await page.reload();
  let resumed: Frame | undefined;
  await runUntil(page, async () => {
    resumed = page.frames().find((candidate) => candidate.url().includes('/h5/') && !candidate.isDetached());
    if (!resumed) return false;
    const stale = await resumed
      .evaluate(() => (window as { __stale?: boolean }).__stale === true)
      .catch(() => true);
    return !stale && (await received(resumed, 'beginMissionTimer')).length > 0;
  });
  expect((await received(resumed!, 'beginMissionTimer'))[0].data).toMatchObject({ resumed: true });
  await controlShown(page);
  await expect(control(page)).toHaveAccessibleName('专注声音：棕噪音');
  // Without a tap since the reload the browser would not let sound start: nothing is made for it.
  expect(await sound(page)).toMatchObject({ contexts: 0, started: 0 });

  await control(page).click();
  await expect(card(page).getByRole('slider', { name: '音量' })).toHaveValue('50');
  await expect.poll(() => sound(page)).toMatchObject({ contexts: 1, state: 'running', live: 1 });
  expect((await sound(page)).lastRamp!.value).toBeCloseTo(0.5 * 0.5 * 0.8, 3);
  await h5Frame(page);
});

// The start tap lands in the H5 page's frame, while the sound plays in the app window. Chromium gives a
// tap's activation to the frame's ancestors too, so the app window may start audio after it. Playwright
// activates a page itself whenever it evaluates script there (the home's tests do so throughout), so
// this is shown on a page that nothing evaluates in before the tap.
test('a tap inside a frame lets its parent window start audio', async ({ page }) => {
  const html = `<script>
    const probe = (key) => {
      const active = navigator.userActivation.hasBeenActive;
      const context = new AudioContext();
      context.resume();
      setTimeout(() => (window[key] = [active, context.state]), 300);
    };
    addEventListener('load', () => probe('beforeTap'));
    addEventListener('message', () => probe('afterTap'));
  </script><iframe srcdoc="<button onclick='parent.postMessage(1, &quot;*&quot;)'>开始专注</button>"></iframe>`;
  await page.goto(`data:text/html,${encodeURIComponent(html)}`);
  await page.frames()[1].getByRole('button').click();
  await expect
    .poll(() =>
      page.evaluate(() => [
        (window as { beforeTap?: unknown }).beforeTap,
        (window as { afterTap?: unknown }).afterTap,
      ]),
    )
    .toEqual([
      [false, 'suspended'],
      [true, 'running'],
    ]);
});
