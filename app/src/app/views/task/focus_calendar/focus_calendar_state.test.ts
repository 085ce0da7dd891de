// The calendar's logic with the backend stood in for: which month is asked for, how far the arrows
// go, and which answer counts when they cross.
import { describe, expect, it } from 'vitest';
import { UserInfoData } from '../../login/model/user_info_data';
import type { FocusCalendarMissionData, FocusCalendarMonthData } from '../model/focus_calendar_data';
import { FocusCalendarState } from './focus_calendar_state';

/**
 * Zero-delay timers run after pending promise callbacks, so once this resolves, the catch and then
 * chained on an answered request have already updated the view.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * By default the reachable range is three months: today 2026-03-09 is cut to the upper bound
 * 2026-03, and the lower bound is 2026-01.
 */
function monthData(month: string, today = '2026-03-09', first = '2026-01'): FocusCalendarMonthData {
  return {
    month,
    today,
    first_month: first,
    month_timesec: 0,
    current_streak: 1,
    longest_streak: 3,
    days: [{ day: `${month}-01`, timesec: 0, targettimesec: 0 }],
  };
}

const mission = (id: number): FocusCalendarMissionData => ({
  id,
  tag: '自习',
  tagColor: '0xff009ea8',
  begintime: 0,
  endtime: 0,
  begin: '09:00',
  end: '09:25',
  timesec: 25,
  focus_timesec: 25,
  finishtype: 2,
  result: '已完成',
});

/** `null`: no stored user. */
function harness(user: UserInfoData | null = new UserInfoData({ id: 7 })) {
  // Requests are logged in order, while the two maps keep the resolver of each one under the month
  // or day asked for. Nothing is answered until a test does so, which lets answers arrive in any
  // order. The opening request sits under the empty string, and asking again for the same key
  // replaces its resolver.
  const asked: string[] = [];
  const months = new Map<string, (data: FocusCalendarMonthData | undefined) => void>();
  const days = new Map<string, (data: FocusCalendarMissionData[] | undefined) => void>();
  const state = new FocusCalendarState({
    readUser: () => user ?? undefined,
    loadMonth: (userId, month) =>
      new Promise((resolve) => {
        asked.push(`month ${userId} ${month}`);
        months.set(month, resolve);
      }),
    loadDay: (userId, day) =>
      new Promise((resolve) => {
        asked.push(`day ${userId} ${day}`);
        days.set(day, resolve);
      }),
  });
  // The key is the month as requested, not the one in the data: the opening request is answered
  // with '' although its data says 2026-03. A key nobody asked for resolves nothing.
  const answerMonth = async (asked: string, data: FocusCalendarMonthData | undefined) => {
    months.get(asked)?.(data);
    await flush();
  };
  const answerDay = async (asked: string, data: FocusCalendarMissionData[] | undefined) => {
    days.get(asked)?.(data);
    await flush();
  };
  return { state, asked, answerMonth, answerDay };
}

describe('the months', () => {
  it('opens on the current month as the server judges it, for the stored user', async () => {
    const { state, asked, answerMonth } = harness();
    state.start();
    expect(asked).toEqual(['month 7 ']);
    expect(state.getState().month.load).toBe('waiting');
    await answerMonth('', monthData('2026-03'));
    expect(state.getState()).toMatchObject({
      month: { load: 'loaded', data: { month: '2026-03' } },
      canGoBack: true,
      canGoForward: false,
    });
  });

  it('steps back to the first month with data and no further, then forward to the current month', async () => {
    const { state, asked, answerMonth } = harness();
    state.start();
    await answerMonth('', monthData('2026-03'));
    // March is already the current month, so the target 2026-04 lies past the upper bound and no
    // request goes out.
    state.nextMonth();
    expect(asked).toEqual(['month 7 ']);
    state.previousMonth();
    await answerMonth('2026-02', monthData('2026-02'));
    state.previousMonth();
    await answerMonth('2026-01', monthData('2026-01'));
    expect(state.getState()).toMatchObject({ canGoBack: false, canGoForward: true });
    // One step before January gives 2025-12, which sorts below the first month 2026-01, so the log
    // stays at three requests.
    state.previousMonth();
    expect(asked).toEqual(['month 7 ', 'month 7 2026-02', 'month 7 2026-01']);
    state.nextMonth();
    expect(asked.at(-1)).toBe('month 7 2026-02');
  });

  it('ends on the month last asked for when answers cross', async () => {
    const { state, answerMonth } = harness();
    state.start();
    await answerMonth('', monthData('2026-03'));
    // The shown month moves as soon as a request is made, so the second step counts from 2026-02
    // without waiting for its answer and asks for 2026-01.
    state.previousMonth();
    state.previousMonth();
    await answerMonth('2026-01', monthData('2026-01'));
    // February carries ticket 2 and January ticket 3. When February answers last, its ticket is no
    // longer the latest and its data is dropped.
    await answerMonth('2026-02', monthData('2026-02'));
    expect(state.getState().month).toMatchObject({ load: 'loaded', data: { month: '2026-01' } });
  });

  it('keeps the arrows on a month that failed, so that the user can step off it', async () => {
    const { state, asked, answerMonth } = harness();
    state.start();
    await answerMonth('', monthData('2026-03'));
    state.previousMonth();
    await answerMonth('2026-02', undefined);
    // A failed answer leaves the bounds from March in place, and 2026-02 lies strictly between
    // 2026-01 and 2026-03, so both arrows stay on.
    expect(state.getState()).toMatchObject({
      month: { load: 'failed' },
      canGoBack: true,
      canGoForward: true,
    });
    state.nextMonth();
    expect(asked.at(-1)).toBe('month 7 2026-03');
  });

  it('without a stored user asks for nothing and shows the empty month', () => {
    const { state, asked } = harness(null);
    state.start();
    // No flush is needed: without a user id the month is set to failed synchronously, before any
    // request could be made.
    expect(asked).toEqual([]);
    expect(state.getState().month.load).toBe('failed');
  });
});

describe('the day’s sessions', () => {
  it('are asked for on a tap, never for a day after today, and only the latest tap counts', async () => {
    const { state, asked, answerMonth, answerDay } = harness();
    state.start();
    await answerMonth('', monthData('2026-03'));
    // Days compare as text, which matches date order in this zero-padded form: 2026-03-10 is
    // greater than today, 2026-03-09, so the tap is ignored.
    state.tapDay('2026-03-10');
    expect(asked).toEqual(['month 7 ']);
    state.tapDay('2026-03-02');
    state.tapDay('2026-03-09');
    await answerDay('2026-03-09', [mission(2)]);
    await answerDay('2026-03-02', [mission(1)]);
    expect(state.getState().day).toEqual({ load: 'loaded', day: '2026-03-09', missions: [mission(2)] });
  });

  it('are put away when the month changes, and a late answer for the old day is dropped', async () => {
    const { state, answerMonth, answerDay } = harness();
    state.start();
    await answerMonth('', monthData('2026-03'));
    state.tapDay('2026-03-02');
    // Stepping to another month resets the day to none and also raises the day ticket, which is
    // what makes the answer below too late.
    state.previousMonth();
    await answerDay('2026-03-02', [mission(1)]);
    expect(state.getState().day).toEqual({ load: 'none' });
  });

  it('show the failure of their request', async () => {
    const { state, answerMonth, answerDay } = harness();
    state.start();
    await answerMonth('', monthData('2026-03'));
    state.tapDay('2026-03-02');
    await answerDay('2026-03-02', undefined);
    expect(state.getState().day).toEqual({ load: 'failed', day: '2026-03-02' });
  });
});
