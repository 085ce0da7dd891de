// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { NavigatorView } from '../router/navigator_view';
import { PageNavigator } from '../router/page_navigator';
import { NoAnimRouter } from '../router/page_route';
import { AppRouteObserver } from '../utils/app_route_observer';
import { EventBusUtil, type EventSubscription } from '../utils/event_bus_util';
import { UnitAppbar } from './unit_appbar';
import { nextTurn } from '../../platform/testing/settle';

/**
 * Sets its style once, on mount, because of the empty dependency list. It holds no UnitAppbar, so
 * while it is on top no header of its own turns the bar white again.
 */
function TransparentStatusBarPage() {
  useEffect(() => {
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
  }, []);
  return <p>full-bleed</p>;
}

/**
 * Each entry is a builder called when its route is drawn. That is why withRight can name taps,
 * which is declared further down and replaced before each test: the array is looked up at the tap,
 * not when this table is built.
 */
const pages: Record<string, () => ReactNode> = {
  home: () => <p>home</p>,
  focus: () => <UnitAppbar title="当前专注" subtitle="2023 08 09" />,
  history: () => <UnitAppbar title="历史记录" />,
  bare: () => <UnitAppbar showBack={false} />,
  withRight: () => (
    <UnitAppbar
      title="设置"
      showRight
      rightIcon="assets/images/icon_more.png"
      onRightTap={() => taps.push('right')}
    />
  ),
  transparent: () => <TransparentStatusBarPage />,
};

let fake: FakePlatform;
let navigator: PageNavigator;
/**
 * Each event is kept with the route names at the moment it arrived, so a test can check the order
 * of closing and telling, not just that both happened.
 */
let delivered: { event: unknown; stack: string[] }[];
let subscription: EventSubscription | undefined;
let taps: string[];

const stack = () => navigator.routes.map((route) => route.settings.name);
/**
 * Lets one turn pass inside act, so that work left pending by a click, and the renders it causes,
 * are done before the assertions.
 */
const settle = () => act(nextTurn);

// The order matters: the fake platform goes in before anything renders, since the header reaches
// the status bar through platform(), and the listener is added before the first page is drawn.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  taps = [];
  navigator = new PageNavigator({
    initialRoute: 'home',
    // A name missing from the table gives a page that renders nothing.
    onGenerateRoute: (settings) => new NoAnimRouter(pages[settings.name] ?? (() => null), settings),
    observers: [AppRouteObserver.getInstance().routeObserver],
    history: fake.navigationHistory,
  });
  await EventBusUtil.getInstance();
  delivered = [];
  subscription = EventBusUtil.addListener((event) => delivered.push({ event, stack: stack() }));
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  EventBusUtil.removeListener(subscription);
  cleanup();
});

/**
 * The braces and void discard what pushNamed returns, so act treats the callback as synchronous
 * and does not wait on the pushed route.
 */
const push = (name: string) => act(() => void navigator.pushNamed(name));

describe('UnitAppbar', () => {
  it('without a back icon and with empty texts it has no tappable area and an empty centre', () => {
    push('bare');
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.unit-appbar__centre')?.childElementCount).toBe(0);
  });

  it('shows title and subtitle, centred', () => {
    push('focus');
    expect(screen.getByRole('heading').textContent).toBe('当前专注');
    expect(document.querySelector('.unit-appbar__subtitle')?.textContent).toBe('2023 08 09');
  });

  it('back from "当前专注" closes the page, then tells the home to re-check the session', async () => {
    push('focus');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(stack()).toEqual(['home']);
    // The recorded stack is the point: had the event been fired before the pop, it would read
    // home, focus.
    expect(delivered).toEqual([{ event: 'key_refresh_homepage', stack: ['home'] }]);
  });

  it('back from any other title only closes the page', async () => {
    push('history');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(stack()).toEqual(['home']);
    expect(delivered).toEqual([]);
  });

  it('the right icon calls its callback', () => {
    push('withRight');
    const right = document.querySelector<HTMLElement>('.unit-appbar__right');
    // The header was given a .png path, but the address expected is the .svg one that assetUrl
    // makes of it.
    expect(right?.querySelector('img')?.getAttribute('src')).toBe('/assets/images/icon_more.svg');
    fireEvent.click(right!);
    expect(taps).toEqual(['right']);
  });

  it('makes the status bar white with dark icons when shown and again when a page above closes', () => {
    push('history');
    const white = { statusBarColor: 0xffffffff, statusBarIconBrightness: 'dark' };
    expect(fake.systemChrome.overlayStyle).toEqual(white);
    push('transparent');
    expect(fake.systemChrome.overlayStyle?.statusBarColor).toBe(0x00000000);
    act(() => void navigator.pop());
    // The history header was not mounted again here; the white comes back through its didPopNext.
    expect(fake.systemChrome.overlayStyle).toEqual(white);
  });

  it('stops listening to the route once its page is gone', () => {
    push('history');
    act(() => void navigator.pop());
    // The observer is one instance shared by all tests, so a subscription left behind would
    // outlive its page and reach into the next test.
    expect(AppRouteObserver.getInstance().routeObserver.subscribedRouteCount).toBe(0);
  });
});
