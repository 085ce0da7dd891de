/*
 * Runs SharePosterUtils against a fake platform, from the permission rules through the capture to
 * the written file. A fresh fake is installed before each case, so a case sets permissions, clock
 * or capture results first, makes the call, then reads back what the fake recorded. The permission
 * alert is replaced by a stub that keeps its apply callback in `alerts`, which lets a case act out
 * the tap itself. Toast texts are read from ToastHelper's static state, which the hooks here leave
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { DeviceInfoHelper } from './device_info_helper';
import {
  SharePosterUtils,
  capturePermissionFor,
  posterFileName,
  preCheckPermissionFor,
  type PosterKey,
} from './share_poster_utils';
import { ToastHelper } from './toast_helper';

// Vitest hoists this call above the imports, so share_poster_utils gets the stub. `alerts` may be
// declared further down because it is read only when the stub is called.
vi.mock('../views/task/storage_permission_alert', () => ({
  showStoragePermissionAlert: vi.fn((onApply: () => void) => {
    alerts.push(onApply);
  }),
}));

let fake: FakePlatform;
let alerts: (() => void)[];
const poster: PosterKey = { current: { isConnected: true } as Element };

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  alerts = [];
});

// Takes back the spy on getDeviceSdkInt, so its API level 31 does not reach another case.
afterEach(() => vi.restoreAllMocks());

describe('the poster file', () => {
  // The times name no zone and are read as local time, which leaves the milliseconds the same on
  // every machine.
  it.each([
    { time: '2023-08-09T12:00:00.042', name: 'image_42.jpg' },
    { time: '2023-08-09T12:00:00.000', name: 'image_0.jpg' },
    { time: '2023-08-09T12:00:00.999', name: 'image_999.jpg' },
  ])('at $time is named $name', ({ time, name }) => {
    expect(posterFileName(new Date(time).getTime())).toBe(name);
  });

  it('is the capture at the device pixel ratio, written as JPEG to the temporary directory', async () => {
    fake.clock.setNow(new Date('2023-08-09T12:00:00.042').getTime());
    fake.capture.pixelRatio = 3;
    const path = await SharePosterUtils.getImageFilePath(poster);
    expect(path).toBe('/tmp/mindgrove/image_42.jpg');
    expect(fake.capture.captures.map((capture) => capture.pixelRatio)).toEqual([3]);
    const file = fake.tempFiles.read(path!)!;
    expect(file.type).toBe('image/jpeg');
    expect((file as File).name).toBe('image_42.jpg');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A JPEG starts with the marker FF D8 followed by the FF of the next marker, so this checks
    // the content itself and not just the declared type.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('a capture that yields nothing says so and writes no file', async () => {
    fake.capture.fails = true;
    await expect(SharePosterUtils.getImageFilePath(poster)).resolves.toBeUndefined();
    expect(ToastHelper.getState().toast?.text).toBe('保存失败, == >>> 获取 image.toByteData 失败');
  });

  it('a poster that is not on screen yields nothing', async () => {
    await expect(SharePosterUtils.getImageFilePath({ current: null })).resolves.toBeUndefined();
    expect(fake.capture.captures).toEqual([]);
  });

  it('a refused storage permission at capture says "未开启存储权限"', async () => {
    fake.permissions.statuses.set('storage', 'denied');
    await expect(SharePosterUtils.captureToImageBytes(poster)).resolves.toBeUndefined();
    expect(ToastHelper.getState().toast?.text).toBe('未开启存储权限');
    expect(fake.capture.captures).toEqual([]);
  });
});

describe('the storage permission', () => {
  // At API 30 the two rules part: 30 > 30 is false, so the pre-check stays with storage, and 30 <
  // 30 is false too, so the capture takes manageExternalStorage.
  it.each([
    { sdk: 0, preCheck: 'storage', capture: 'storage' },
    { sdk: 29, preCheck: 'storage', capture: 'storage' },
    { sdk: 30, preCheck: 'storage', capture: 'manageExternalStorage' },
    { sdk: 31, preCheck: 'manageExternalStorage', capture: 'manageExternalStorage' },
  ])('on API $sdk: pre-check $preCheck, capture $capture', ({ sdk, preCheck, capture }) => {
    expect(preCheckPermissionFor(sdk)).toBe(preCheck);
    expect(capturePermissionFor(sdk)).toBe(capture);
  });

  it('granted: the pre-check lets the share go on without asking', async () => {
    await expect(SharePosterUtils.requestPermission()).resolves.toBe(true);
    expect(alerts).toEqual([]);
    expect(fake.permissions.requests).toEqual([]);
  });

  it('not granted: explains, asks the system only after "去申请", and ends this attempt', async () => {
    vi.spyOn(DeviceInfoHelper, 'getDeviceSdkInt').mockResolvedValue(31);
    fake.permissions.statuses.set('manageExternalStorage', 'denied');
    await expect(SharePosterUtils.requestPermission()).resolves.toBe(false);
    expect(alerts).toHaveLength(1);
    expect(fake.permissions.requests).toEqual([]);
    // Stands in for the tap on "去申请". requestPermission has already answered false by now, so a
    // grant does not resume this share.
    alerts[0]();
    expect(fake.permissions.requests).toEqual(['manageExternalStorage']);
  });
});
