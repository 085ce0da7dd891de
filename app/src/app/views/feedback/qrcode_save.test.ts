// @vitest-environment happy-dom
// Saving a service QR code with a long press: the storage permission first, the busy indicator while
// the code's area is drawn, and the album's answer as the toast; nothing is saved when the area
// cannot be drawn or the permission is missing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { mountDialogStage } from '../../router/testing/dialog_stage';
import { ToastHelper } from '../../utils/toast_helper';
import {
  QRCODE_SAVE_FAILED_TOAST,
  QRCODE_SAVED_TOAST,
  SAVING_QRCODE_STATUS,
  UserFeedbackController,
} from './user_feedback_controller';

let fake: FakePlatform;
/**
 * What the user would see, in order: "busy …" for the indicator and "toast …" for a message.
 */
let seen: string[];
let unsubscribe: () => void;
let area: { current: Element | null };

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  mountDialogStage(fake.navigationHistory);
  seen = [];
  // The toast state is shared between tests, so a toast left by an earlier one is taken as already
  // seen.
  let last = ToastHelper.getState().toast?.id;
  unsubscribe = ToastHelper.subscribe(() => {
    const { toast, loading } = ToastHelper.getState();
    // The store may notify several times while one indicator is up; comparing with the last entry
    // keeps it to a single "busy" line.
    if (loading && seen.at(-1) !== `busy ${loading.status}`) seen.push(`busy ${loading.status}`);
    if (toast && toast.id !== last) seen.push(`toast ${toast.text}`);
    last = toast?.id;
  });
  // The controller takes a ref-like object, so a bare figure in the document serves as the QR
  // code's area.
  const figure = document.createElement('figure');
  document.body.append(figure);
  area = { current: figure };
});

afterEach(() => {
  unsubscribe();
  document.body.innerHTML = '';
});

/**
 * The host stays mounted, so the check after the capture does not end the save early.
 */
const feedback = () => new UserFeedbackController({ mounted: true, close: () => undefined });

describe('saving a QR code', () => {
  it('draws the area and puts it in the album', async () => {
    await feedback().saveQrcode(area);
    expect(fake.capture.captures.map((capture) => capture.element)).toEqual([area.current]);
    expect(fake.album.saved).toHaveLength(1);
    expect(seen).toEqual([`busy ${SAVING_QRCODE_STATUS}`, `toast ${QRCODE_SAVED_TOAST}`]);
    expect(ToastHelper.getState().loading).toBeNull();
  });

  it('says "保存失败" when the album refuses', async () => {
    fake.album.isSuccess = false;
    await feedback().saveQrcode(area);
    expect(seen.at(-1)).toBe(`toast ${QRCODE_SAVE_FAILED_TOAST}`);
  });

  it('saves nothing when the area cannot be drawn, and the busy indicator goes', async () => {
    fake.capture.fails = true;
    // This call must resolve, not reject: a failed capture still reaches dismissLoading, and the
    // absent path then ends the save before the album.
    await feedback().saveQrcode(area);
    expect(fake.album.saved).toEqual([]);
    expect(ToastHelper.getState().loading).toBeNull();
  });

  it('saves nothing without the storage permission', async () => {
    fake.permissions.statuses.set('storage', 'denied');
    await feedback().saveQrcode(area);
    expect(fake.capture.captures).toEqual([]);
    expect(fake.album.saved).toEqual([]);
    // Without the permission saveQrcode returns before showLoading, so not even the busy text
    // appears.
    expect(seen).toEqual([]);
  });
});
