/*
 * Drives HomeStore through its public calls on a fake clock: event texts go in through receive,
 * taps through tap, and the results are read from view(), current and the collected report texts.
 * Advancing the fake timers fires the store's own timeouts, so a test can run a whole session and
 * count its redraws. The store and the report list are shared variables that are rebuilt before
 * each test. Reloads are played by disposing one store and building another at a later clock time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_START } from './address_query';
import { initialState } from './home_state';
import { HomeStore } from './home_store';

/**
 * Date.UTC counts months from zero, so 11 is December. It is a whole second, which lets tests
 * divide it by 1000 without losing anything.
 */
const T0 = Date.UTC(2026, 11, 19, 8, 0, 0);

/**
 * Builds the text of a mission start. Despite its name, timesec holds minutes: 25 shows as 25:00.
 * The begintime goes in unchanged, so a caller may pass milliseconds or seconds.
 */
const begin = (begintime: number, timesec = 25): string =>
  JSON.stringify({
    name: 'beginMissionTimer',
    data: {
      userid: 1,
      id: 9,
      targetid: 2,
      timeunit: '分钟',
      timesec,
      tag: '自习',
      begintime,
      endtime: null,
      finishtype: 1,
      inputtime: begintime,
      isOverTotalTarget: false,
      alltime: 0,
    },
  });

let reports: string[];
let store: HomeStore;
/**
 * Reads Date.now() for the initial state, so call it only once the fake clock is installed. The
 * callback looks up reports when a message is sent, so it fills the current test's array.
 */
const makeStore = (): HomeStore =>
  new HomeStore(initialState(DEFAULT_START, Date.now()), { report: (t) => reports.push(t) });

beforeEach(() => {
  // Must come before makeStore: the store keeps a reference to Date.now when it is built, and one
  // built earlier would go on reading the real clock.
  vi.useFakeTimers({ now: T0 });
  reports = [];
  store = makeStore();
});

afterEach(() => {
  // Cancels the pending timeout while the fake timers are still in place. Tests that already
  // disposed their store lose nothing, as a second dispose finds no timer and no listeners.
  store.dispose();
  vi.useRealTimers();
});

describe('HomeStore count-down', () => {
  it('counts the mission down once a second and waits at zero for the app', () => {
    // Collects one entry per redraw. Subscribing draws at once and the start event draws again,
    // which gives the 2 in the count below; the 25 * 60 are the ticks.
    const clocks: string[] = [];
    store.subscribe((v) => clocks.push(v.clock));
    store.receive(begin(T0));
    expect(store.view()).toMatchObject({ phase: 'focusing', clock: '25:00', ending: false, tree: 1 });
    vi.advanceTimersByTime(1000);
    expect(store.view().clock).toBe('24:59');
    // Now 721 of 1500 seconds are gone, a share of about 0.48, which falls in the stage from 0.45
    // up to 0.8, so tree 3.
    vi.advanceTimersByTime(12 * 60_000);
    expect(store.view()).toMatchObject({ clock: '12:59', tree: 3 });
    // 1 s, 12 min and 12 min 59 s add up to exactly 1500 s, the full session.
    vi.advanceTimersByTime(12 * 60_000 + 59_000);
    expect(store.view()).toMatchObject({ clock: '00:00', ending: true, primary: null, secondary: [] });
    // One redraw per second of the session, and none after it reached zero.
    expect(clocks.length).toBe(2 + 25 * 60);
    // At zero the view gives no next change, so the store sets no further timeout and another
    // minute brings no redraw.
    vi.advanceTimersByTime(60_000);
    expect(clocks.length).toBe(2 + 25 * 60);
    expect(reports).toEqual([]);

    store.receive('{"name":"submitStopFocusTask","data":{"missionType":2,"targetType":false}}');
    expect(store.view()).toMatchObject({ phase: 'ended', tree: 4, title: '专注完成，小树长成了' });
  });

  it('shows the right time after a reload mid-session, from begintime and the wall clock', () => {
    store.receive(begin(T0));
    // The extra 400 ms leave 899.6 s, which rounds up to 900 and shows 15:00. Another 600 ms leave
    // 899 s, so 14:59 appears exactly then.
    vi.advanceTimersByTime(10 * 60_000 + 400);
    store.dispose();

    store = makeStore();
    expect(store.view().phase).toBe('idle');
    store.receive(begin(T0));
    expect(store.view().clock).toBe('15:00');
    vi.advanceTimersByTime(600);
    expect(store.view().clock).toBe('14:59');
  });

  describe('with a memory of mission starts, as the page has', () => {
    // Stands in for storage that outlives a page. It belongs to the describe block, not to a
    // store, so a second store sees what the first one wrote.
    const memory = new Map<string, string>();
    const startMemory = {
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => void memory.set(key, value),
    };
    const withMemory = (): HomeStore =>
      new HomeStore(initialState(DEFAULT_START, Date.now()), { report: (t) => reports.push(t), startMemory });

    // The outer beforeEach has already run and built a store without a memory; that one is
    // disposed before it is replaced, so its timer and listeners do not linger.
    beforeEach(() => {
      memory.clear();
      store.dispose();
      store = withMemory();
    });

    // Taken at face value, a start 120 s back would show 23:00. A reading of 24:59 on arrival
    // means the start was placed at least one but less than two seconds ago.
    it.each([
      ['runs two minutes behind', T0 - 120_000, '24:59'],
      ['runs two minutes ahead', T0 + 120_000, '25:00'],
      ['agrees, stamped a second ago', T0 - 1000, '24:59'],
    ])('counts from about now when the server clock %s', (_case, begintime, shown) => {
      store.receive(begin(begintime));
      expect(store.view().clock).toBe(shown);
    });

    it('a reload counts on from the start the page first took', () => {
      store.receive(begin(T0 - 120_000));
      // The first store took a start about one second back, so after ten minutes 899 s remain:
      // 14:59. Working from begintime again would give 13:00.
      vi.advanceTimersByTime(10 * 60_000);
      store.dispose();
      store = withMemory();
      store.receive(begin(T0 - 120_000));
      expect(store.view().clock).toBe('14:59');
    });

    it('a new mission is a new start, and an unreadable memory is no start', () => {
      store.receive(begin(T0));
      vi.advanceTimersByTime(5 * 60_000);
      // Spoils the stored entry, so the next start has to cope with text that does not parse. The
      // changed id below makes it a different mission, whose count begins afresh at 24:59 and not
      // at 23:00.
      memory.set('mindgrove.h5.missionStart', '{not json');
      store.receive(begin(T0 + 5 * 60_000 - 120_000).replace('"id":9', '"id":10'));
      expect(store.view().clock).toBe('24:59');
    });
  });

  it('accepts a begintime in seconds', () => {
    // A one-minute session that began 90 s ago is already 30 s past its end, so the first view is
    // the ending one, clamped to 00:00.
    store.receive(begin(Math.floor((T0 - 90_000) / 1000), 1));
    expect(store.view()).toMatchObject({ ending: true, clock: '00:00' });
  });

  it('catches up at once when a throttled page comes back', () => {
    store.receive(begin(T0));
    // setSystemTime moves the clock without firing timeouts, so only the refresh below can bring
    // the display up to date.
    vi.setSystemTime(T0 + 20 * 60_000); // the clock moved on while no timer ran
    store.refresh();
    expect(store.view().clock).toBe('05:00');
  });

  it('counts a rest down and then offers a new focus, without telling the app', () => {
    // Here too timesec is minutes: 5 gives 05:00. Unlike a focus, a rest ends by the clock alone
    // and needs no closing event.
    store.receive('{"name":"submitStartTaskRest","data":{"timesec":5}}');
    expect(store.view()).toMatchObject({ phase: 'resting', clock: '05:00', restOver: false });
    vi.advanceTimersByTime(5 * 60_000);
    expect(store.view()).toMatchObject({
      clock: '00:00',
      restOver: true,
      primary: { intent: 'start', text: '开始专注' },
    });
    expect(reports).toEqual([]);
  });

  it('shows a give-up with a withered tree', () => {
    store.receive(begin(T0));
    // The tap only sends the request. The phase changes when the app answers, here with
    // missionType 3 for a give-up where the finished session above had 2.
    store.tap('giveUp');
    expect(reports).toEqual(['{"name":"stopFocusTask","data":null}']);
    expect(store.view().phase).toBe('focusing'); // the app asks the user first
    store.receive('{"name":"submitStopFocusTask","data":{"missionType":3,"targetType":false}}');
    expect(store.view()).toMatchObject({
      phase: 'given-up',
      title: '专注已放弃',
      tree: 'withered',
      primary: { intent: 'newFocus' },
    });
  });
});

describe('HomeStore events', () => {
  it.each([
    ['bad JSON', "{name:'beginMissionTimer'}"],
    ['a non-object data', '{"name":"beginMissionTimer","data":"25"}'],
    ['missing fields', '{"name":"beginMissionTimer","data":{"begintime":1}}'],
    ['no name', '{"data":{}}'],
    ['not text at all', 42],
  ])('ignores %s without throwing', (_, text) => {
    // toBe compares identity, so a dropped event must leave the very same state object in place,
    // not an equal copy.
    const before = store.current;
    expect(() => store.receive(text)).not.toThrow();
    expect(store.current).toBe(before);
  });

  it('answers submitEditTaskTargetTime with the plan request', () => {
    // The first event sets the plan to 115 minutes; the second makes the store itself send a
    // message, carrying that plan back.
    store.receive('{"name":"submitTaskTargetTime","data":{"timesec":115}}');
    store.receive('{"name":"submitEditTaskTargetTime","data":{}}');
    expect(reports).toEqual(['{"name":"selectTaskTargetTime","data":{"timesec":115}}']);
  });

  it('ignores taps on controls that are not offered', () => {
    store.receive(begin(T0));
    // Neither control is offered during a focus, so tap gets no message and returns before it
    // touches the state.
    store.tap('time');
    store.tap('start');
    expect(reports).toEqual([]);
  });
});

describe('a start waits for the app', () => {
  const started = () => reports.filter((text) => text.includes('startFocusTask')).length;

  // The answers are functions so that they run inside the test, when Date.now() is the fake clock.
  // The second row ends 15,150 ms after the first tap, so the store's wait must be over by then.
  it.each([
    ['the app starts the mission', () => store.receive(begin(Math.floor(Date.now() / 1000)))],
    ['the wait is over without an answer', () => vi.advanceTimersByTime(15_000)],
  ])('ignores further taps on start until %s', (_case, answer) => {
    store.tap('start');
    // Spaced like a double tap. The first tap has already recorded the time of asking in the
    // state, so the second yields no message.
    vi.advanceTimersByTime(150);
    store.tap('start');
    expect(started()).toBe(1);
    answer();
    // Only the unanswered row is still idle here, and there a new start must go out. In the other
    // row the mission's arrival must have cleared the waiting mark.
    if (store.current.phase === 'idle') {
      store.tap('start');
      expect(started()).toBe(2);
    } else {
      expect(store.current.phase).toBe('focusing');
      expect(store.current.startAskedMs).toBeNull();
    }
  });
});

describe('an end that waits for the network', () => {
  const pending = JSON.stringify({ name: 'submitSavePending', data: { missionType: 2 } });
  const stopped = JSON.stringify({
    name: 'submitStopFocusTask',
    data: { missionType: 2, targetType: false },
  });

  it('keeps the finished session with its line, then counts it once it is saved', () => {
    // The mission lasts 40 minutes while the chosen length stays at 25, so the 25:00 expected
    // below is the next session's length and not time left.
    store.receive(begin(Math.floor(T0 / 1000), 40));
    vi.advanceTimersByTime(40 * 60_000);
    store.receive(pending);
    expect(store.view()).toMatchObject({
      phase: 'ended',
      hint: '网络不可用，恢复连接后自动保存',
      primary: null,
      secondary: [],
      clock: '25:00',
    });
    // A session waiting to be saved adds nothing to today's minutes. The 40 are added when the
    // stop event arrives, so they are counted once.
    expect(store.current.todayMinutes).toBe(0);
    store.receive(stopped);
    expect(store.current).toMatchObject({ phase: 'ended', savePending: false, todayMinutes: 40 });
    expect(store.view().hint).not.toBe('网络不可用，恢复连接后自动保存');
  });
});
