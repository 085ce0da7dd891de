/*
 * Checks the start-up sequence of Global and the overlay settings it applies. The first test holds
 * one service back, looks at what has not happened yet, then releases it and tries out the log and
 * the bus. It relies on log, bus and overlay settings still being untouched, so it has to run
 * before the tests that call configLoading. The last test works out real contrast ratios with the
 * colour helpers at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { EventBusUtil } from '../utils/event_bus_util';
import { LogPrint } from '../utils/log_print';
import { PlatFormHelper } from '../utils/plat_form_helper';
import { ToastHelper } from '../utils/toast_helper';
import { LoadingConfig } from '../widgets/loading_config';
import { Global } from './global';
import { nextTurn } from '../../platform/testing/settle';

describe('Global', () => {
  let lines: string[];

  beforeEach(() => {
    installPlatform(createFakePlatform());
    lines = [];
    LogPrint.sink = (line) => lines.push(line);
  });

  it('starts the global services in order, each one awaited before the next', async () => {
    let connect!: () => void;
    const connected = new Promise<void>((resolve) => (connect = resolve));
    const originalConnect = PlatFormHelper.connect;
    // Holds the start at its second step until the test calls connect(), then continues with the
    // real connection.
    PlatFormHelper.connect = async () => {
      await connected;
      return originalConnect();
    };

    const started = Global.initGlobalUtils();
    await nextTurn();
    // Still waiting for the platform helper: nothing after it has run.
    expect(LogPrint.enabled).toBe(false);
    // The missing subscription is the sign that the bus has not been created; the same call yields
    // a working one after the start.
    expect(EventBusUtil.addListener(() => undefined)).toBeUndefined();
    expect(LoadingConfig.options.radius).not.toBe(10);

    connect();
    await started;
    PlatFormHelper.connect = originalConnect;
    expect(LoadingConfig.options.radius).toBe(10);
    // The environment's report is the last step, and the only line the start writes.
    expect(lines).toEqual(['isProductEnv d  isProductEnv--->true']);

    // The bus delivers now.
    const heard: unknown[] = [];
    const subscription = EventBusUtil.addListener((event) => heard.push(event));
    EventBusUtil.fireEvent('key_refresh_homepage');
    // Waits rather than asserting at once, so the test does not depend on the event arriving
    // within fireEvent itself.
    await vi.waitFor(() => expect(heard).toEqual(['key_refresh_homepage']));
    subscription?.cancel();

    // The log is on, under the default tag, in chunks of 128 characters.
    lines.length = 0;
    // The limit is inclusive: 128 characters go out as one line, while 129 are split into 128 and
    // 1 between a begin and an end line.
    LogPrint.d('a'.repeat(128));
    LogPrint.d('b'.repeat(129));
    expect(lines.map((line) => line.replace(/ —/g, '~'))).toEqual([
      `LogPrint d  ${'a'.repeat(128)}`,
      `LogPrint d ${'~'.repeat(16)} begin${'~'.repeat(16)}`,
      `LogPrint d | ${'b'.repeat(128)}`,
      'LogPrint d | b',
      `LogPrint d ${'~'.repeat(16)} end${'~'.repeat(16)}`,
    ]);
  });

  it('configures the one loading overlay: a toast lasts a second and can be dismissed with a tap', () => {
    Global.configLoading();
    expect(ToastHelper.toastDurationMs).toBe(1000);
    expect(LoadingConfig.options).toMatchObject({ displayDurationMs: 1000, dismissOnTap: true });
  });

  it.each([
    ['a white page or dialog', 0xffffff],
    ['a dark page', 0x000000],
  ])("keeps a toast's text readable (WCAG AA, 4.5:1) over %s", (_case, page) => {
    Global.configLoading();
    const { backgroundColor, textColor } = LoadingConfig.options;
    // The box is blended with the page first, then the text with that result. Over white, alpha
    // 0xcc (0.8) leaves 255 * 0.2 = 51 per channel, a dark grey on which white text reaches about
    // 12.6:1.
    const box = composite(backgroundColor, page);
    const text = composite(textColor, box);
    expect(contrast(text, box)).toBeGreaterThanOrEqual(4.5);
  });
});

/** An ARGB colour drawn over an opaque RGB one. */
function composite(argb: number, under: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  let rgb = 0;
  for (const shift of [16, 8, 0]) {
    const top = (argb >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    rgb |= Math.round(top * alpha + bottom * (1 - alpha)) << shift;
  }
  return rgb;
}

function luminance(rgb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((rgb >>> shift) & 0xff) / 255;
    // Undoes the sRGB gamma, as the weights below apply to linear light; very dark channels use
    // the straight segment.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is at
  // least 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
