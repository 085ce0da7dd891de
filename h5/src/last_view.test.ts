// A reload shows what the page showed last, not the address's start values, until the app's data.
import { describe, expect, it } from 'vitest';
import { DEFAULT_START } from './address_query';
import { initialState } from './home_state';
import { HomeStore } from './home_store';
import { withLastView } from './last_view';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 19, 8, 0, 0);

/**
 * A Map posing as session storage. A missing key must give null rather than undefined, as the
 * StartMemory interface demands.
 */
function memory(): Map<string, string> & {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
} {
  const map = new Map<string, string>() as Map<string, string> & {
    getItem(k: string): string | null;
    setItem(k: string, v: string): void;
  };
  map.getItem = (k) => map.get(k) ?? null;
  map.setItem = (k, v) => void map.set(k, v);
  return map;
}

/**
 * Despite the Sec in their names, these values come back as minutes: 90 as planMinutes and 45 as
 * focusMinutes.
 */
const initData = JSON.stringify({
  name: 'submitInitData',
  data: {
    targetTimeSec: 90,
    missionTimeSec: 45,
    missionTagName: '阅读',
    missionTagColor: '0xff30d0c7',
    allTime: 37,
  },
});
/**
 * T0 is far above 1e11, so toEpochMs keeps it as milliseconds. With no "resumed" field, the
 * mission decodes as a new one.
 */
const begin = JSON.stringify({
  name: 'beginMissionTimer',
  data: {
    userid: 1,
    id: 9,
    targetid: 2,
    timeunit: '分钟',
    timesec: 45,
    tag: '阅读',
    begintime: T0,
    endtime: null,
    finishtype: 1,
    inputtime: T0,
    isOverTotalTarget: false,
    alltime: 37,
  },
});

/** The page as it stood before the reload: the app's data, a session started at T0. */
function pageBeforeReload(kept: ReturnType<typeof memory>): void {
  const store = new HomeStore(initialState(DEFAULT_START, T0), {
    report: () => undefined,
    now: () => T0,
    viewMemory: kept,
  });
  store.receive(initData);
  store.receive(begin);
  store.dispose();
}

describe('the first view after a reload', () => {
  it('shows the last plan, minutes, label and the running session instead of the start values', () => {
    const kept = memory();
    pageBeforeReload(kept);
    // One minute into a 45-minute session, so the kept countdown still has time left and is
    // restored.
    const state = withLastView(initialState(DEFAULT_START, T0 + 60_000), kept, T0 + 60_000);
    expect(state).toMatchObject({
      phase: 'focusing',
      planMinutes: 90,
      todayMinutes: 37,
      focusMinutes: 45,
      labelName: '阅读',
      labelColour: '0xff30d0c7',
      session: { beginMs: T0, minutes: 45 },
    });
  });

  it.each([
    ['no view was kept', () => memory()],
    [
      'the kept view is unreadable',
      () => {
        const kept = memory();
        // The cut-off JSON makes JSON.parse throw inside read. The key must match MEMORY_KEY in
        // last_view.ts, or this case would only repeat the one with no kept view.
        kept.setItem('mindgrove.h5.lastView', '{"planMinutes":"lots"');
        return kept;
      },
    ],
  ])('keeps the start values when %s', (_, make) => {
    const start = initialState(DEFAULT_START, T0);
    expect(withLastView(start, make(), T0)).toEqual(start);
  });

  it('does not show a kept session that is over by now, and lets an address that names one win', () => {
    const kept = memory();
    pageBeforeReload(kept);
    // One minute past the end of the 45-minute session: the countdown is dropped, but the plan of
    // 90 is still taken over.
    const later = T0 + 46 * 60_000;
    expect(withLastView(initialState(DEFAULT_START, later), kept, later)).toMatchObject({
      phase: 'idle',
      planMinutes: 90,
      session: null,
    });
    // This start differs from the kept T0, so equality proves that nothing remembered was merged
    // in, neither session nor plan.
    const named = initialState({ ...DEFAULT_START, missionBeginMs: T0 + 30_000 }, T0 + 60_000);
    expect(withLastView(named, kept, T0 + 60_000)).toEqual(named);
  });
});
