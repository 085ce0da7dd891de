// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import { AppUnit } from './app_unit';
import { Global } from './constant/global';
import { LifecycleEvent } from './constant/lifecycle_event';
import { ProviderWrapper } from './provider_wrapper';
import { EventBusUtil, type EventSubscription } from './utils/event_bus_util';
import { LogPrint } from './utils/log_print';
import { ToastHelper } from './utils/toast_helper';
import { nextTurn } from '../platform/testing/settle';

let fake: FakePlatform;
let lines: string[];
let events: unknown[];
let subscription: EventSubscription | undefined;

const settle = () => act(nextTurn);
/** The overlay's and the prompt's code load on first use, which takes a while in a test run. */
const FIRST_USE_LOAD = { timeout: 5000 };
const currentPage = () => document.querySelector('.navigator-page[data-current]');

// Order matters here: the first render reads platform().navigationHistory, so the fake has to be
// installed beforehand, and the log sink is swapped before init so that lines end up in the array.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  lines = [];
  LogPrint.sink = (line) => lines.push(line);
  LogPrint.init({ enabled: true, defaultTag: 'LogPrint', maxLength: 128 });
  // The bus must exist before the next lines subscribe, because addListener returns undefined
  // until then and the events array would stay empty.
  await EventBusUtil.getInstance();
  events = [];
  subscription = EventBusUtil.addListener((event) => events.push(event));
  Global.configLoading();
  render(
    <ProviderWrapper>
      <AppUnit />
    </ProviderWrapper>,
  );
});

// Toast and busy state live in ToastHelper, outside the React tree, so unmounting does not clear
// them. A leftover toast would make the next test's AppUnit want the overlay from its first
// render.
afterEach(() => {
  EventBusUtil.removeListener(subscription);
  cleanup();
  ToastHelper.dismissLoading();
  const toast = ToastHelper.getState().toast;
  if (toast) ToastHelper.hideToast(toast.id);
});

describe('AppUnit in ProviderWrapper', () => {
  it('opens the splash as the initial route', () => {
    expect(Global.navKey.currentState?.routes[0]?.settings.name).toBe('splash');
  });

  it('keeps the loading overlay above the navigator, whose layers hold pages and dialogs', async () => {
    act(() => ToastHelper.showToast('已复制'));
    // The overlay's code loads on first use; a toast asked for before it arrived shows then.
    await screen.findByRole('status', undefined, FIRST_USE_LOAD);
    const layers = [...document.querySelector('.app-unit')!.children].map((el) => el.className || el.id);
    expect(layers).toEqual(['navigator', expect.stringContaining('loading-overlay')]);
  });

  it('turns lifecycle changes into events and log lines, and stops when disposed', async () => {
    expect(lines.some((line) => line.startsWith('initApp d  '))).toBe(true);
    act(() => fake.lifecycle.emit('paused'));
    await settle();
    // Exact equality also proves that mounting the app put nothing on the bus before the pause.
    expect(events).toEqual([new LifecycleEvent('paused')]);
    expect(lines).toContain('AppLifecycleState d  应用处于不可见状态 后台======');

    // Unmounting early lets the test see the lifecycle subscription released; the cleanup in
    // afterEach then finds nothing left to unmount.
    cleanup();
    expect(fake.lifecycle.subscriberCount()).toBe(0);
  });

  it('shows a toast in the centre for one second, then hides it', async () => {
    act(() => ToastHelper.showToast('已复制'));
    const toast = await screen.findByRole('status', undefined, FIRST_USE_LOAD);
    expect(toast.textContent).toBe('已复制');
    expect(toast.className).toContain('loading-overlay--center');
    const box = toast.querySelector<HTMLElement>('.loading-overlay__box')!;
    // Dark enough for white text over a white page (WCAG AA).
    expect(box.style.background).toBe('rgba(0, 0, 0, 0.8)');
    expect(toast.style.pointerEvents).toBe('none');

    // At 1000 ms, the duration set by configLoading, the toast only starts its reversed animation
    // and is still in the document. It is gone 200 ms later, at 1200 ms of fake time.
    act(() => fake.clock.advance(1000));
    expect(toast.querySelector('.custom-animation--reverse')).not.toBeNull();
    act(() => fake.clock.advance(200));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a tap anywhere dismisses the busy indicator, and the tap still reaches the page', async () => {
    act(() => ToastHelper.showLoading('loading...'));
    await screen.findByRole('progressbar', { name: 'loading...' }, FIRST_USE_LOAD);
    let reached = false;
    // The page lies inside the navigator, a sibling of the overlay, so this event never passes
    // through the overlay's own element. Both effects are checked: the page's listener runs and
    // the loading state is cleared.
    currentPage()!.addEventListener('pointerdown', () => (reached = true));
    act(() => {
      currentPage()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(reached).toBe(true);
    expect(ToastHelper.getState().loading).toBeNull();
  });

  it('pops a pushed page on the system back action', async () => {
    const navigator = Global.navKey.currentState!;
    const names = () => navigator.routes.map((route) => route.settings.name);
    // The first start's agreement prompt comes up above the splash once its code has loaded.
    await vi.waitFor(() => expect(names()).toContain('information_protection'), FIRST_USE_LOAD);
    // Taken only after the prompt is on the stack; an earlier snapshot would lack it, and the
    // final comparison would fail although the pop worked.
    const before = names();
    // With void the callback returns undefined, so act stays synchronous instead of waiting for
    // whatever pushNamed returns.
    act(() => void navigator.pushNamed('no_such_page'));
    expect(currentPage()?.textContent).toBe('No route defined for no_such_page');
    act(() => fake.navigationHistory.userBack());
    await settle();
    expect(names()).toEqual(before);
    // Each remaining route has one page element, the prompt included, so the popped page must have
    // left the document as well as the route list.
    expect(document.querySelectorAll('.navigator-page')).toHaveLength(before.length);
  });
});
