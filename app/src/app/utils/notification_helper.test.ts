// The rest notification: one instance, id 2 replacing itself, and the tap report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { LogPrint } from './log_print';
import { FOCUS_END_NOTIFICATION_ID, NotificationHelper, REST_NOTIFICATION_ID } from './notification_helper';

let device: FakePlatform;

/**
 * Filters by kind and event id, so other analytics calls do not disturb the counts. It is a
 * function so that each retry of a waiting assertion reads the current list.
 */
const tapReports = () =>
  device.analytics.calls.filter((call) => call.kind === 'event' && call.eventId === 'clickRestBack');

beforeEach(() => {
  device = createFakePlatform();
  device.http.handle(() => ({
    kind: 'response',
    status: 200,
    bodyText: '{"code":200,"msg":"","time":0,"data":true}',
  }));
  installPlatform(device);
  // The helper and the loaded report code live in module-level state. Without this reset a case
  // would keep a helper whose availability and tap listener belong to the previous platform.
  NotificationHelper.resetForTest();
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
});

afterEach(() => {
  NotificationHelper.resetForTest();
  vi.restoreAllMocks();
});

describe('NotificationHelper', () => {
  it('creates one instance for overlapping first calls', async () => {
    // Both calls find no instance and queue on the lock. The second enters after the first has
    // stored its helper, and its repeated check returns that one.
    const [a, b] = await Promise.all([NotificationHelper.getInstance(), NotificationHelper.getInstance()]);
    expect(a).toBe(b);
  });

  it('leaves a single notification after two rests', async () => {
    const helper = await NotificationHelper.getInstance();
    await helper.showNotification('休息结束召回', '重新投入专注，迎接挑战并超越自己！', '休息已结束');
    await helper.showNotification('休息结束召回', '重新投入专注，迎接挑战并超越自己！', '休息已结束');
    // Two posts were made, but the tray holds one entry, because both carry id 2 and the later
    // replaces the earlier.
    expect(device.notifications.shown).toHaveLength(2);
    expect([...device.notifications.tray.values()]).toEqual([
      {
        id: REST_NOTIFICATION_ID,
        title: '休息已结束',
        body: '重新投入专注，迎接挑战并超越自己！',
        payload: '休息结束召回',
      },
    ]);
  });

  it('reports "clickRestBack" once per tap', async () => {
    const helper = await NotificationHelper.getInstance();
    await helper.showNotification('休息结束召回', 'b', 't');
    device.notifications.tap(REST_NOTIFICATION_ID);
    // The report's code loads with the first tap.
    await vi.waitFor(() => expect(tapReports()).toHaveLength(1), { timeout: 5000 });
    await helper.showNotification('休息结束召回', 'b', 't');
    device.notifications.tap(REST_NOTIFICATION_ID);
    await vi.waitFor(() => expect(tapReports()).toHaveLength(2), { timeout: 5000 });
    expect(tapReports()).toHaveLength(2);
  });

  it('reports a tap made before the report has loaded, and the next one, once each', async () => {
    const helper = await NotificationHelper.getInstance();
    await helper.showNotification('休息结束召回', 'b', 't');
    device.notifications.tap(REST_NOTIFICATION_ID);
    // Checked in the same turn as the tap: the dynamic import cannot have resolved yet, so the
    // report is still outstanding.
    expect(tapReports()).toHaveLength(0);
    await helper.showNotification('休息结束召回', 'b', 't');
    device.notifications.tap(REST_NOTIFICATION_ID);
    // Each tap reports for itself, either when its own import resolves or directly if the code is
    // already loaded, so none is lost or doubled.
    await vi.waitFor(() => expect(tapReports()).toHaveLength(2), { timeout: 5000 });
  });

  it('reports no rest tap for a tap on the focus-end notification', async () => {
    const helper = await NotificationHelper.getInstance();
    await helper.showNotification('休息结束召回', 'b', 't');
    device.notifications.tap(REST_NOTIFICATION_ID);
    // Once the report's code has loaded, a report is made within the tap.
    await vi.waitFor(() => expect(tapReports()).toHaveLength(1), { timeout: 5000 });
    // Posted only once the report code is loaded. A wrongly made report would then be recorded
    // during the tap itself, so the count can be checked right after it without waiting.
    await helper.show(FOCUS_END_NOTIFICATION_ID, '专注完成召回', '25分钟 · 阅读', '专注完成');
    device.notifications.tap(FOCUS_END_NOTIFICATION_ID);
    expect(tapReports()).toHaveLength(1);
  });

  it('shows nothing where notifications are unavailable', async () => {
    // Must be set before the helper is created, since availability is asked for once, during
    // initialisation, and then kept.
    device.notifications.available = false;
    const helper = await NotificationHelper.getInstance();
    await helper.showNotification('p', 'b', 't');
    expect(device.notifications.shown).toEqual([]);
  });
});
