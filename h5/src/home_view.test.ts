// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_START } from './address_query';
import { initialState } from './home_state';
import { HomeStore } from './home_store';
import { mountHomeView } from './home_view';

/**
 * Both the fake clock and the missions' begintime use this instant, so elapsed time in a test is
 * exactly what the timers were advanced by. Months count from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 19, 8, 0, 0);
let reports: string[];
let store: HomeStore;
let root: HTMLElement;

/**
 * The "!" only quiets the type checker: a selector without a match still yields null, which the
 * label test relies on.
 */
const q = <T extends Element = HTMLElement>(selector: string): T => root.querySelector<T>(selector)!;
const names = (): unknown[] => reports.map((t) => (JSON.parse(t) as { name: string }).name);

beforeEach(() => {
  // The fake clock must be in place before the store is built, because the constructor picks up
  // Date.now and may already set a timer.
  vi.useFakeTimers({ now: T0 });
  reports = [];
  root = document.createElement('div');
  document.body.append(root);
  store = new HomeStore(initialState(DEFAULT_START, T0), { report: (t) => reports.push(t) });
  // subscribe calls the listener at once, so the view has been handed its first state before a
  // test begins.
  store.subscribe(
    mountHomeView(root, { tap: (i) => store.tap(i), dismissGuide: () => store.dismissGuide() }),
  );
});

afterEach(() => {
  // Disposing comes first, so a pending wake-up is cleared through the same fake timers that set
  // it.
  store.dispose();
  root.remove();
  vi.useRealTimers();
});

describe('home view', () => {
  it('sends each idle control as its message', () => {
    q('.topbar .icon-btn').click();
    q('.plan-chip').click();
    q('.label-chip').click();
    q('.clock').click();
    // This tap stamps startAskedMs, which withdraws only the start intents; rest and chart stay
    // offered, so the next two clicks still send.
    q('.actions .btn.primary').click();
    q('.ghost-rest').click();
    q('.link-btn').click();
    expect(names()).toEqual([
      'openHomeDrawer',
      'selectTaskTargetTime',
      'selectTaskLabel',
      'selectCurrentTaskTime',
      'startFocusTask',
      'startTaskRest',
      'watchTaskChart',
    ]);
    // timesec carries minutes here: 25 is the default focus length.
    expect(reports[3]).toBe('{"name":"selectCurrentTaskTime","data":{"timesec":25}}');
  });

  it('shows the plan chip and an app label as text, never as markup', () => {
    store.receive(
      JSON.stringify({
        name: 'submitTaskLabel',
        data: { missionTagName: '<img src=x onerror=alert(1)>', missionTagColor: '0xff9b4549' },
      }),
    );
    expect(q('.plan-chip').textContent).toContain('计划:120分钟/天');
    expect(q('.label-chip .chip-text').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(q('.label-chip img')).toBeNull();
  });

  it('locks the time while focusing and offers only the give-up', () => {
    store.receive(JSON.stringify({ name: 'beginMissionTimer', data: { timesec: 25, begintime: T0 } }));
    expect(q<HTMLButtonElement>('.clock').disabled).toBe(true);
    expect(q('.actions .btn.primary').hidden).toBe(true);
    expect([...root.querySelectorAll('.secondary-row button')].map((b) => b.textContent)).toEqual([
      '放弃专注',
    ]);
    // 25 minutes are 1500 s; less 61 s that leaves 1439 s, shown as 23:59.
    vi.advanceTimersByTime(61_000);
    expect(q('.clock-digits').textContent).toBe('23:59');
    q('.ghost-giveUp').click();
    // The tap only asks: the phase stays focusing until the app sends its stop event.
    expect(names()).toEqual(['stopFocusTask']);
  });

  it("tells a screen reader the count-down's state when it changes, never its every second", () => {
    const live = q('[aria-live="polite"]');
    const heard: string[] = [];
    new MutationObserver(() => heard.push(live.textContent ?? '')).observe(live, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    store.receive(JSON.stringify({ name: 'beginMissionTimer', data: { timesec: 1, begintime: T0 } }));
    vi.advanceTimersByTime(30_000);
    return Promise.resolve().then(() => {
      expect(heard).toHaveLength(1);
      expect(q('.clock-digits').textContent).toBe('00:30');
      expect(heard[0]).toBe(q('.title').textContent);
    });
  });

  it('walks through the first-run guide and closes it', () => {
    store.receive('{"name":"submitInitLayer","data":{}}');
    expect(q('.guide').classList.contains('open')).toBe(true);
    q('.guide-next').click();
    q('.guide-next').click();
    expect(q('.guide-next').textContent).toBe('开始专注之旅');
    q('.guide-next').click();
    expect(q('.guide').classList.contains('open')).toBe(false);
    // Closing the guide changes only the page's own state, so nothing is reported to the app.
    expect(reports).toEqual([]);
  });
});
