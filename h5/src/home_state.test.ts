/*
 * Exercises the home page's state as pure functions: initialState builds it from the address
 * values, applyEvent turns state, app event and clock into a new state plus messages to send, and
 * intentMessage turns a tap into a message if the state offers it. Time is passed in as an
 * argument, so every case is repeatable. The idle and focusing fixtures are shared by the tests,
 * which works because transitions copy the state instead of changing it. Where a transition has
 * nothing to do, toBe checks that the very same object comes back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_START } from './address_query';
import { applyEvent, availableIntents, initialState, intentMessage } from './home_state';
import type { HomeState } from './home_state';
import type { OutboundEvent } from './report_msg';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 19, 8, 0, 0);
const idle = initialState(DEFAULT_START, NOW);
/**
 * This session ends at NOW + 25 × 60,000 ms and has its full length left at NOW.
 */
const focusing: HomeState = { ...idle, phase: 'focusing', session: { beginMs: NOW, minutes: 25 } };

const apply = (state: HomeState, event: OutboundEvent, now = NOW) => applyEvent(state, event, now);

describe('initialState', () => {
  it('starts idle from the address values', () => {
    expect(idle).toMatchObject({
      phase: 'idle',
      focusMinutes: 25,
      planMinutes: 120,
      todayMinutes: 0,
      labelName: '自习',
    });
  });

  // Begun 10 minutes before NOW with 25 to run, the session ends at NOW + 15 minutes. At exactly
  // that moment the end is no longer later than the clock, so the page starts idle.
  it('resumes a session the address names while it still has time left', () => {
    const q = { ...DEFAULT_START, missionBeginMs: NOW - 10 * 60_000 };
    expect(initialState(q, NOW)).toMatchObject({
      phase: 'focusing',
      session: { beginMs: NOW - 600_000, minutes: 25 },
    });
    expect(initialState(q, NOW + 15 * 60_000).phase).toBe('idle');
  });
});

describe('applyEvent', () => {
  it('takes the summary of submitInitData', () => {
    const { state, sends } = apply(idle, {
      name: 'submitInitData',
      missionTimeSec: 45,
      missionTagName: '读书',
      missionTagColor: '0xff556bb9',
      targetTimeSec: 130,
      allTime: 20,
    });
    expect(state).toMatchObject({
      phase: 'idle',
      focusMinutes: 45,
      labelName: '读书',
      labelColour: '0xff556bb9',
      planMinutes: 130,
      todayMinutes: 20,
    });
    expect(sends).toEqual([]);
  });

  // Only the focusing phase is reset by a summary. A given-up phase passes through untouched, so
  // the user still sees how the session ended.
  it('drops a stale session on submitInitData but keeps a shown outcome', () => {
    const init = {
      name: 'submitInitData',
      missionTimeSec: 25,
      missionTagName: '自习',
      missionTagColor: '0xff009ea8',
      targetTimeSec: 120,
      allTime: 25,
    } as const;
    expect(apply(focusing, init).state).toMatchObject({ phase: 'idle', session: null });
    expect(apply({ ...idle, phase: 'given-up', outcome: 'given-up' }, init).state.phase).toBe('given-up');
  });

  it('shows the first-run guide on submitInitLayer', () => {
    expect(apply(idle, { name: 'submitInitLayer' }).state.guideVisible).toBe(true);
  });

  it('starts focusing on beginMissionTimer from the mission, even from a rest', () => {
    const resting: HomeState = { ...idle, phase: 'resting', rest: { beginMs: NOW, minutes: 5 } };
    // Despite its name, timesec is used as minutes: 30 becomes a 30-minute session.
    const mission = { id: 9, timesec: 30, beginMs: NOW - 1000, tag: '写作', alltime: 40, resumed: false };
    expect(apply(resting, { name: 'beginMissionTimer', mission }).state).toMatchObject({
      phase: 'focusing',
      session: { beginMs: NOW - 1000, minutes: 30 },
      rest: null,
      labelName: '写作',
      todayMinutes: 40,
    });
    // A begin stamp 90 seconds ahead of the local clock is cut back to NOW; otherwise the session
    // would end 90 seconds too late on this page.
    const ahead = { id: 9, timesec: 30, beginMs: NOW + 90_000, tag: null, alltime: null, resumed: false };
    expect(apply(idle, { name: 'beginMissionTimer', mission: ahead }).state.session).toEqual({
      beginMs: NOW,
      minutes: 30,
    });
    // With nulls in the mission, the begin time falls back to the clock, while the label and
    // today's total keep their current values.
    const bare = { id: 9, timesec: 30, beginMs: null, tag: null, alltime: null, resumed: false };
    expect(apply(idle, { name: 'beginMissionTimer', mission: bare }).state).toMatchObject({
      session: { beginMs: NOW, minutes: 30 },
      labelName: '自习',
      todayMinutes: 0,
    });
  });

  // Starting from a total of 0, a completed session of 25 minutes gives 25. With the plan reached,
  // the total is raised to the larger of 25 and the 120-minute plan. Type 3 means given up and
  // adds nothing.
  it.each([
    [2, false, 'ended', 25],
    [2, true, 'ended', 120],
    [3, false, 'given-up', 0],
  ])('ends on submitStopFocusTask type %i (plan reached: %s)', (missionType, targetType, phase, today) => {
    const { state } = apply(focusing, { name: 'submitStopFocusTask', missionType, targetType });
    expect(state).toMatchObject({ phase, todayMinutes: today });
  });

  // After the first stop the phase is ended, though the session object is still there. Minutes are
  // added only while focusing or while a save is pending, so the repeated event leaves the total
  // at 25. Type 1 returns the state object itself.
  it('counts a completed session once and ignores unknown finish types', () => {
    const once = apply(focusing, { name: 'submitStopFocusTask', missionType: 2, targetType: false }).state;
    expect(
      apply(once, { name: 'submitStopFocusTask', missionType: 2, targetType: false }).state.todayMinutes,
    ).toBe(25);
    expect(apply(focusing, { name: 'submitStopFocusTask', missionType: 1, targetType: false }).state).toBe(
      focusing,
    );
  });

  // Unlike submitStopFocusTask, this event carries the total, so 70 replaces the old value and the
  // session's 25 minutes are not added.
  it.each([
    [2, 'ended'],
    [3, 'given-up'],
  ])('shows the outcome of submitCheckTaskUI finishtype %i with the app total', (finishtype, phase) => {
    expect(apply(focusing, { name: 'submitCheckTaskUI', finishtype, allTime: 70 }).state).toMatchObject({
      phase,
      todayMinutes: 70,
    });
  });

  it('keeps a rest, running or over, when a check reports the session that ended before it', () => {
    // The rest of 5 minutes began 6 minutes ago, so it is already over, yet the phase is still
    // resting and that alone makes the check a no-op.
    const resting: HomeState = { ...idle, phase: 'resting', rest: { beginMs: NOW - 6 * 60_000, minutes: 5 } };
    expect(apply(resting, { name: 'submitCheckTaskUI', finishtype: 2, allTime: 70 }).state).toBe(resting);
  });

  it('asks for the plan picker on submitEditTaskTargetTime, as the plan chip does', () => {
    // A plan other than the default 120 shows that both messages read the current state.
    const state = { ...idle, planMinutes: 115 };
    expect(apply(state, { name: 'submitEditTaskTargetTime' }).sends).toEqual([
      { name: 'selectTaskTargetTime', data: { timesec: 115 } },
    ]);
    expect(intentMessage(state, 'plan', NOW)).toEqual({
      name: 'selectTaskTargetTime',
      data: { timesec: 115 },
    });
  });

  // Each patch is compared against the whole state, so a field changed by accident fails the row.
  // The rest carries no begin stamp of its own and starts at the clock passed in.
  it.each([
    [
      { name: 'submitTaskLabel', missionTagName: "It's", missionTagColor: '0xff9b4549' },
      { labelName: "It's", labelColour: '0xff9b4549' },
    ],
    [{ name: 'submitTaskTargetTime', timesec: 110 }, { planMinutes: 110 }],
    [{ name: 'submitFocusTask', timesec: 60 }, { focusMinutes: 60 }],
    [
      { name: 'submitStartTaskRest', timesec: 10 },
      { phase: 'resting', rest: { beginMs: NOW, minutes: 10 } },
    ],
  ] as Array<[OutboundEvent, Partial<HomeState>]>)('applies %j', (event, patch) => {
    expect(apply(idle, event).state).toEqual({ ...idle, ...patch });
  });

  // focusMinutes applies to the next session; the running one keeps the length it started with.
  it('keeps a running session when the focus length changes', () => {
    expect(apply(focusing, { name: 'submitFocusTask', timesec: 60 }).state.session).toEqual({
      beginMs: NOW,
      minutes: 25,
    });
  });

  // Lengths below 1 minute are refused, since a plan, focus or rest of zero or less has no meaning
  // as a count-down or goal.
  it.each([
    { name: 'submitTaskTargetTime', timesec: 0 },
    { name: 'submitFocusTask', timesec: -5 },
    { name: 'submitStartTaskRest', timesec: 0 },
  ] as OutboundEvent[])('ignores %j', (event) => {
    expect(apply(idle, event).state).toBe(idle);
  });
});

describe('intentMessage', () => {
  // The order matters: the four constant intents come first, then those of the phase. In the
  // ending row all 25 minutes have passed, so remainingMs is 0 and giveUp disappears although the
  // phase is still focusing.
  it.each([
    ['idle', idle, ['menu', 'plan', 'label', 'chart', 'time', 'start', 'rest']],
    ['focusing', focusing, ['menu', 'plan', 'label', 'chart', 'giveUp']],
    [
      'ending',
      { ...focusing, session: { beginMs: NOW - 25 * 60_000, minutes: 25 } },
      ['menu', 'plan', 'label', 'chart'],
    ],
    ['ended', { ...idle, phase: 'ended' }, ['menu', 'plan', 'label', 'chart', 'time', 'newFocus', 'rest']],
    [
      'resting',
      { ...idle, phase: 'resting', rest: { beginMs: NOW, minutes: 5 } },
      ['menu', 'plan', 'label', 'chart', 'start'],
    ],
  ] as Array<[string, HomeState, string[]]>)('offers while %s: %j', (_, state, intents) => {
    expect(availableIntents(state, NOW)).toEqual(intents);
  });

  // Only the time row carries data here: its 25 is the focus length in minutes taken from the
  // state.
  it.each([
    ['menu', { name: 'openHomeDrawer', data: null }],
    ['label', { name: 'selectTaskLabel', data: null }],
    ['time', { name: 'selectCurrentTaskTime', data: { timesec: 25 } }],
    ['start', { name: 'startFocusTask', data: null }],
    ['rest', { name: 'startTaskRest', data: null }],
    ['chart', { name: 'watchTaskChart', data: null }],
  ] as const)('turns %s into its message', (intent, msg) => {
    expect(intentMessage(idle, intent, NOW)).toEqual(msg);
  });

  // intentMessage checks availableIntents first, so a tap on a control that is no longer offered
  // yields undefined instead of a message. After a session has ended or been given up, newFocus
  // takes the place of start.
  it('sends give-up, new focus only where offered', () => {
    expect(intentMessage(focusing, 'giveUp', NOW)).toEqual({ name: 'stopFocusTask', data: null });
    expect(intentMessage(focusing, 'time', NOW)).toBeUndefined();
    expect(intentMessage(idle, 'giveUp', NOW)).toBeUndefined();
    expect(intentMessage({ ...idle, phase: 'given-up' }, 'newFocus', NOW)).toEqual({
      name: 'startNewFocusTask',
      data: null,
    });
  });
});
