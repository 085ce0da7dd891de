// @vitest-environment happy-dom
// Picking a picture: the sheet's three choices, the permission each source needs by Android level, the
// alert when it is missing (nothing is picked, "去申请" asks the system), a cancelled pick, and a file
// whose bytes are no picture the backend takes.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/image_picker';
import { installPlatform } from '../../platform/platform';
import { pickedImage } from '../../platform/testing/fake_image_picker';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { mountDialogStage } from '../router/testing/dialog_stage';
import { DeviceInfoHelper } from './device_info_helper';
import {
  CAMERA_PERMISSION_TEXT,
  ImageUtils,
  NOT_A_PICTURE_TOAST,
  STORAGE_PERMISSION_TEXT,
} from './image_utils';
import { ToastHelper } from './toast_helper';
import { nextTurn } from '../../platform/testing/settle';

let fake: FakePlatform;
/**
 * Everything the callback of openSheet receives; it stays empty when a pick is cancelled, refused
 * or never started.
 */
let picked: PickedImage[];

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  mountDialogStage(fake.navigationHistory);
  picked = [];
});

// Unmounts the stage and undoes the spies on ToastHelper and DeviceInfoHelper, so neither leaks
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waiting inside act lets React apply the updates that the asynchronous steps cause before
 * anything is asserted.
 */
const settle = () => act(nextTurn);
const openSheet = () => act(() => ImageUtils.chosePhotoOnAlbumOrCamera((image) => picked.push(image)));
/**
 * The void drops the boolean that fireEvent.click returns, so act gets a callback without a
 * result. getByRole throws unless exactly one button has that name.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('the picture sheet', () => {
  it.each([
    ['拍照', 'camera'],
    ['相册', 'gallery'],
  ] as const)('"%s" closes the sheet and picks from the %s', async (button, source) => {
    const image = pickedImage('picked/1/a.png', 10);
    // The answer has to be in place before the tap, which starts the pick.
    fake.imagePicker.answer(image);
    openSheet();
    tap(button);
    // Checked before settling: the sheet goes away with the tap itself, not once the picker
    // answers.
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
    await settle();
    expect(fake.imagePicker.sources).toEqual([source]);
    expect(picked).toEqual([image]);
  });

  it('"取消" and a tap outside close it and pick nothing', async () => {
    openSheet();
    tap('取消');
    openSheet();
    act(() => void fireEvent.click(screen.getByRole('dialog')));
    // One wait covers both ways of closing, so a pick started late by either would show up in the
    // sources.
    await settle();
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
    expect(fake.imagePicker.sources).toEqual([]);
  });

  // Each row is handed over as a.png, and the first two blobs even claim to be image/png, so
  // neither the name nor the declared type can be what gets them refused.
  it.each([
    ['text under a picture name', new Blob(['hello, not a picture'], { type: 'image/png' })],
    ['an empty file', new Blob([], { type: 'image/png' })],
    ['a BMP', new Blob([new Uint8Array([0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])], { type: 'image/bmp' })],
  ])('%s is refused with a toast and not handed on', async (_, blob) => {
    const toasts: string[] = [];
    vi.spyOn(ToastHelper, 'showToast').mockImplementation((text) => void toasts.push(text));
    fake.imagePicker.answer({ path: 'picked/1/a.png', name: 'a.png', blob });
    openSheet();
    tap('相册');
    await settle();
    expect(picked).toEqual([]);
    expect(toasts).toEqual([NOT_A_PICTURE_TOAST]);
  });

  it('a cancelled pick calls nothing', async () => {
    fake.imagePicker.answer(undefined);
    openSheet();
    tap('相册');
    await settle();
    // Shows that the picker did open, so the empty result comes from the cancelled pick and not
    // from a tap that went nowhere.
    expect(fake.imagePicker.sources).toEqual(['gallery']);
    expect(picked).toEqual([]);
  });
});

describe('permissions', () => {
  // Levels 30 and 31 sit on either side of the switch from storage to manageExternalStorage.
  it.each([
    [false, 0, 'camera'],
    [true, 30, 'storage'],
    [true, 31, 'manageExternalStorage'],
  ] as const)('isStorage %s on Android level %i needs %s', async (isStorage, sdk, permission) => {
    vi.spyOn(DeviceInfoHelper, 'getDeviceSdkInt').mockResolvedValue(sdk);
    expect(await ImageUtils.permissionFor(isStorage)).toBe(permission);
  });

  // No Android level is set here, so the gallery row relies on the default one mapping to storage.
  it.each([
    ['拍照', 'camera', CAMERA_PERMISSION_TEXT],
    ['相册', 'storage', STORAGE_PERMISSION_TEXT],
  ] as const)(
    'without it, "%s" shows the alert and picks nothing; "去申请" asks the system',
    async (button, permission, text) => {
      fake.permissions.statuses.set(permission, 'denied');
      openSheet();
      tap(button);
      // The alert follows an asynchronous permission check, so it is not there right after the
      // tap.
      await settle();
      expect(screen.getByTestId('permission-alert').textContent).toContain(text);
      expect(fake.imagePicker.sources).toEqual([]);
      tap('去申请');
      await settle();
      expect(screen.queryByTestId('permission-alert')).toBeNull();
      expect(fake.permissions.requests).toEqual([permission]);
      // Asking the system does not resume the pick; the callback stays uncalled.
      expect(picked).toEqual([]);
    },
  );

  it('"不同意" closes the alert and asks nothing', async () => {
    fake.permissions.statuses.set('camera', 'denied');
    openSheet();
    tap('拍照');
    await settle();
    tap('不同意');
    // No wait is needed, as the alert closes with the tap.
    expect(screen.queryByTestId('permission-alert')).toBeNull();
    expect(fake.permissions.requests).toEqual([]);
  });
});
