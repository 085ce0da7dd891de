/*
 * Drives the navigator against a fake session history with no view mounted, so the setup attaches
 * it by hand. The tests compare three records of one change: the names on the stack, the marks of
 * the history entries and the calls the observers received. Pushes and pops made by a page take
 * effect at once. A back press by the user goes through a promise chain and the guards, so those
 * tests wait a turn before looking at the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigationHistory } from '../../platform/testing/fake_navigation_history';
import { RouteObserver, type RouteAware } from '../utils/app_route_observer';
import { PageNavigator, type NavigatorObserver } from './page_navigator';
import { NoAnimRouter, type PageRoute } from './page_route';
import { nextTurn } from '../../platform/testing/settle';

let history: FakeNavigationHistory;
let routeObserver: RouteObserver;
let changes: string[];
let navigator: PageNavigator;

/**
 * Shared by all tests: it looks up `changes` at each call, so it writes to the array the current
 * setup created.
 */
const recorder: NavigatorObserver = {
  didPush: (route, previous) => changes.push(`push ${route.settings.name} over ${previous?.settings.name}`),
  didPop: (route, previous) => changes.push(`pop ${route.settings.name} to ${previous?.settings.name}`),
  didReplace: (newRoute, oldRoute) =>
    changes.push(`replace ${oldRoute.settings.name} by ${newRoute.settings.name}`),
  didRemove: (route) => changes.push(`remove ${route.settings.name}`),
};

const names = () => navigator.routes.map((route) => route.settings.name);

function aware(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name}.didPush`),
    didPopNext: () => log.push(`${name}.didPopNext`),
    didPushNext: () => log.push(`${name}.didPushNext`),
    didPop: () => log.push(`${name}.didPop`),
  };
}

beforeEach(() => {
  history = new FakeNavigationHistory();
  routeObserver = new RouteObserver();
  // Must be reset before the navigator is built, because the constructor already reports the push
  // of the first page.
  changes = [];
  navigator = new PageNavigator({
    initialRoute: 'splash',
    onGenerateRoute: (settings) => new NoAnimRouter(() => null, settings),
    observers: [routeObserver, recorder],
    history,
  });
  navigator.attach();
});

describe('PageNavigator stack and history', () => {
  it('starts on the initial route with a guard entry below it in history', () => {
    expect(names()).toEqual(['splash']);
    expect(changes).toEqual(['push splash over undefined']);
    expect(history.visible()).toEqual([-1, 0]);
  });

  it('attaching twice does not mirror the stack twice', () => {
    navigator.detach();
    navigator.attach();
    // Detaching drops the listener but not the note that history was started, so attaching again
    // only listens and writes no entries.
    expect(history.entries).toEqual([-1, 0]);
  });

  it('adds one history entry per push and goes back one per pop, handing back the result', async () => {
    const result = navigator.pushNamed<string>('a');
    void navigator.pushNamed('b');
    expect(names()).toEqual(['splash', 'a', 'b']);
    // Marks are stack positions above the guard entry -1: splash is 0, `a` is 1 and `b` is 2.
    expect(history.visible()).toEqual([-1, 0, 1, 2]);

    expect(navigator.pop()).toBe(true);
    // The second pop closes `a`, so this result settles the promise its push returned.
    expect(navigator.pop('done')).toBe(true);
    expect(names()).toEqual(['splash']);
    expect(history.visible()).toEqual([-1, 0]);
    await expect(result).resolves.toBe('done');
    // The first record is the splash push made by the constructor.
    expect(changes.slice(1)).toEqual([
      'push a over splash',
      'push b over a',
      'pop b to a',
      'pop a to splash',
    ]);
  });

  it('never pops the first page with pop()', () => {
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['splash']);
  });

  it('replaces the top page in place and completes the old one', async () => {
    const first = navigator.pushNamed('a');
    void navigator.replaceNamed('b', undefined, 'replaced');
    expect(names()).toEqual(['splash', 'b']);
    // The new page takes over entry 1, so the history keeps its length.
    expect(history.visible()).toEqual([-1, 0, 1]);
    await expect(first).resolves.toBe('replaced');
    expect(changes.at(-1)).toBe('replace a by b');
  });

  it('pushes a page as the only one and removes the rest', async () => {
    const removed = navigator.pushNamed('a');
    void navigator.pushNamed('b');
    void navigator.pushNamedAndRemoveAll('webview_home');
    expect(names()).toEqual(['webview_home']);
    // With three pages the history goes back 2 entries to splash's place, and that entry is then
    // marked 0 again.
    expect(history.visible()).toEqual([-1, 0]);
    await expect(removed).resolves.toBeUndefined();
    // Observers hear of the new page first, then of the removed ones from the top down.
    expect(changes.slice(-4)).toEqual(['push webview_home over b', 'remove b', 'remove a', 'remove splash']);
  });

  it('pops until a page matches', () => {
    for (const name of ['a', 'b', 'c']) void navigator.pushNamed(name);
    // Pops `c` and `b` one by one, then moves the history back once by 2.
    navigator.popUntil((route) => route.settings.name === 'a');
    expect(names()).toEqual(['splash', 'a']);
    expect(history.visible()).toEqual([-1, 0, 1]);
  });
});

describe('PageNavigator route-aware pages', () => {
  it('tells subscribers about their own and the neighbouring pages', () => {
    const log: string[] = [];
    const splash = navigator.currentRoute;
    routeObserver.subscribe(aware(log, 'splash'), splash);
    void navigator.pushNamed('a');
    routeObserver.subscribe(aware(log, 'a'), navigator.currentRoute);
    navigator.pop();
    // Subscribing reports the page's own push at once. On a pop the uncovered page hears of it
    // before the closed one.
    expect(log).toEqual([
      'splash.didPush',
      'splash.didPushNext',
      'a.didPush',
      'splash.didPopNext',
      'a.didPop',
    ]);
  });

  it('stops telling a page once it unsubscribed, and subscribing twice counts once', () => {
    const log: string[] = [];
    const page = aware(log, 'splash');
    routeObserver.subscribe(page, navigator.currentRoute);
    routeObserver.subscribe(page, navigator.currentRoute);
    routeObserver.unsubscribe(page);
    void navigator.pushNamed('a');
    navigator.pop();
    expect(log).toEqual(['splash.didPush']);
    expect(routeObserver.subscribedRouteCount).toBe(0);
  });
});

describe('PageNavigator system back action', () => {
  // Adds a guard that gives the listed answers in turn and then allows. The returned array grows
  // with each question, so its length tells how often the guard was asked.
  const guard = (route: PageRoute, answers: boolean[]) => {
    const asked: number[] = [];
    route.addScopedWillPopCallback(() => {
      asked.push(asked.length);
      return answers.shift() ?? true;
    });
    return asked;
  };

  it('pops pages in order as the user goes back', async () => {
    void navigator.pushNamed('a');
    void navigator.pushNamed('b');
    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash', 'a']);
    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash']);
    expect(history.visible()).toEqual([-1, 0]);
  });

  it('keeps a page whose guard refuses and puts its history entry back', async () => {
    void navigator.pushNamed('a');
    const asked = guard(navigator.currentRoute, [false, true]);
    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash', 'a']);
    // The press had already moved the history to 0. On refusal the loop starts at 2 - 1 = 1 and
    // pushes that one entry again.
    expect(history.visible()).toEqual([-1, 0, 1]);

    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash']);
    expect(asked).toHaveLength(2);
  });

  it('waits for an asynchronous guard and handles quick presses one after the other', async () => {
    void navigator.pushNamed('a');
    void navigator.pushNamed('b');
    // Assigned only when the guard is asked, which happens after a promise step, so a turn must
    // pass before it is called.
    let release!: (allow: boolean) => void;
    navigator.currentRoute.addScopedWillPopCallback(
      () => new Promise<boolean>((resolve) => (release = resolve)),
    );
    history.userBack();
    // This press aims at entry 0 while the first is still waiting for its guard. It is measured
    // once `b` is gone: 1 - 0 is one step, closing `a`. Measured at the press it would be two
    // steps, and the second would leave the app.
    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash', 'a', 'b']);
    release(true);
    await nextTurn();
    expect(names()).toEqual(['splash']);
    expect(history.left).toBe(false);
    expect(history.visible()).toEqual([-1, 0]);
  });

  it('a removed guard is no longer asked', async () => {
    void navigator.pushNamed('a');
    const remove = navigator.currentRoute.addScopedWillPopCallback(() => false);
    remove();
    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash']);
  });

  // Back from the first page lands on -1, one step below position 0. An allowing guard leaves the
  // app without popping splash; a refusing one has entry 0 pushed again.
  it.each([
    { guardAllows: true, left: true, visible: [-1] },
    { guardAllows: false, left: false, visible: [-1, 0] },
  ])('back on the first page with a guard answering $guardAllows', async ({ guardAllows, left, visible }) => {
    guard(navigator.currentRoute, [guardAllows]);
    history.userBack();
    await nextTurn();
    expect(names()).toEqual(['splash']);
    expect(history.left).toBe(left);
    expect(history.visible()).toEqual(visible);
  });

  it('keeps leaving through entries that an earlier load of the page left behind', async () => {
    const reloaded = new FakeNavigationHistory();
    reloaded.push(7); // an entry of the previous load, now the current one
    const fresh = new PageNavigator({
      initialRoute: 'splash',
      onGenerateRoute: (settings) => new NoAnimRouter(() => null, settings),
      observers: [],
      history: reloaded,
    });
    fresh.attach();
    // Attaching overwrites the current entry, 7, with -1 and pushes 0 above it; the unmarked entry
    // below stays.
    expect(reloaded.visible()).toEqual([undefined, -1, 0]);
    // The press lands on -1 and, with no guard on the only page, asks the history to leave.
    // Arriving at an unmarked entry asks it to leave again.
    reloaded.userBack();
    await nextTurn();
    expect(reloaded.left).toBe(true);
  });

  it('returns from a forward step into a closed page', async () => {
    void navigator.pushNamed('a');
    history.userBack();
    await nextTurn();
    // Forward arrives at entry 1 while the top is 0, so the navigator steps back by 1 and opens
    // nothing.
    history.userForward();
    await nextTurn();
    expect(names()).toEqual(['splash']);
    expect(history.visible()).toEqual([-1, 0]);
  });

  it.each([
    { answer: false, popped: false, stack: ['splash', 'a'] },
    { answer: true, popped: true, stack: ['splash'] },
  ])('maybePop with a guard answering $answer', async ({ answer, popped, stack }) => {
    void navigator.pushNamed('a');
    guard(navigator.currentRoute, [answer]);
    // Unlike `pop()`, this asks the guards first, so the answer comes as a promise.
    await expect(navigator.maybePop()).resolves.toBe(popped);
    expect(names()).toEqual(stack);
  });

  it('maybePop never closes the first page', async () => {
    // On the first page an allowed back counts as leaving the app, not as a pop, so the answer is
    // false and splash stays.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names()).toEqual(['splash']);
  });
});
