/*
 * Drives the presenter through the real ToastHelper on a fake clock, so each deadline can be
 * tested to the millisecond. ToastHelper and LoadingConfig hold state shared by all tests, so
 * set-up fixes a display time of 1000 ms and a hide time of 200 ms, and tear-down clears what is
 * still shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fake_clock';
import { ToastHelper } from '../utils/toast_helper';
import { LoadingConfig } from './loading_config';
import { LoadingOverlayPresenter } from './loading_overlay_presenter';

let clock: FakeClock;
let presenter: LoadingOverlayPresenter;
let stop: () => void;

/**
 * Puts content and phase into one string, so a single comparison covers both.
 */
const shown = () => {
  const view = presenter.getView();
  if (!view) return 'nothing';
  const what =
    view.content.kind === 'toast' ? `toast ${view.content.text}` : `loading ${view.content.status}`;
  return view.leaving ? `${what} (leaving)` : what;
};

beforeEach(() => {
  ToastHelper.toastDurationMs = 1000;
  LoadingConfig.configure({ animationDurationMs: 200 });
  clock = new FakeClock();
  presenter = new LoadingOverlayPresenter(clock);
  stop = presenter.start();
});

afterEach(() => {
  // Stopping first keeps the clearing calls below from reaching this presenter and starting
  // another hide.
  stop();
  ToastHelper.dismissLoading();
  const toast = ToastHelper.getState().toast;
  if (toast) ToastHelper.hideToast(toast.id);
});

describe('LoadingOverlayPresenter', () => {
  it('shows a toast for the display time, then plays the hide animation', () => {
    ToastHelper.showToast('已保存');
    expect(shown()).toBe('toast 已保存');
    clock.advance(999);
    expect(shown()).toBe('toast 已保存');
    clock.advance(1);
    expect(shown()).toBe('toast 已保存 (leaving)');
    // The helper's state empties at once; only the presenter's view stays for the 200 ms of the
    // animation.
    expect(ToastHelper.getState().toast).toBeNull();
    clock.advance(200);
    expect(shown()).toBe('nothing');
  });

  it('a newer toast replaces the shown one and gets the full display time', () => {
    ToastHelper.showToast('one');
    const firstKey = presenter.getView()?.key;
    clock.advance(800);
    ToastHelper.showToast('two');
    expect(shown()).toBe('toast two');
    expect(presenter.getView()?.key).not.toBe(firstKey);
    // This is 1600 ms after the first toast but 800 after the second, so the first one's timer
    // must have been cancelled.
    clock.advance(800);
    expect(shown()).toBe('toast two');
    clock.advance(200);
    expect(shown()).toBe('toast two (leaving)');
  });

  it('keeps the busy indicator until it is dismissed, updating its text in place', () => {
    ToastHelper.showLoading('loading...');
    const key = presenter.getView()?.key;
    clock.advance(60_000);
    ToastHelper.showLoading('uploading');
    expect(shown()).toBe('loading uploading');
    // An unchanged key means a new text does not restart the show animation.
    expect(presenter.getView()?.key).toBe(key);
    ToastHelper.dismissLoading();
    expect(shown()).toBe('loading uploading (leaving)');
    clock.advance(200);
    expect(shown()).toBe('nothing');
  });

  it('shows the newest of toast and busy indicator', () => {
    ToastHelper.showLoading('loading...');
    ToastHelper.showToast('网络异常');
    expect(shown()).toBe('toast 网络异常');
    // The toast on screen is still the same one, so losing the indicator behind it changes
    // nothing.
    ToastHelper.dismissLoading();
    expect(shown()).toBe('toast 网络异常');
    // The indicator was gone before this call, so it counts as new and takes the front.
    ToastHelper.showLoading('loading...');
    expect(shown()).toBe('loading loading...');
  });

  it.each([
    { what: 'a toast', show: () => ToastHelper.showToast('hi') },
    { what: 'the busy indicator', show: () => ToastHelper.showLoading('loading...') },
  ])('a tap dismisses $what', ({ show }) => {
    show();
    presenter.dismiss();
    expect(ToastHelper.getState()).toEqual({ toast: null, loading: null });
    expect(presenter.getView()?.leaving).toBe(true);
  });

  it('a show during the hide animation cancels the hide', () => {
    ToastHelper.showLoading('a');
    ToastHelper.dismissLoading();
    clock.advance(100);
    ToastHelper.showLoading('b');
    // The old hide was due 100 ms into this step; had its timer survived and cleared the view,
    // nothing would be shown.
    clock.advance(500);
    expect(shown()).toBe('loading b');
  });
});
