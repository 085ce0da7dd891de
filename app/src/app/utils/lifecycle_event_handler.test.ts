/*
 * Checks how the lifecycle handler turns an app state into one log line and one published event.
 * Each case swaps the logger's static sink for an array and subscribes a second array to the event
 * bus, then passes a state to a new handler and compares both arrays after a turn. The sink and
 * the logger's settings are shared statics, so they are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { LifecycleEvent } from '../constant/lifecycle_event';
import { EventBusUtil } from './event_bus_util';
import { LifecycleEventHandler } from './lifecycle_event_handler';
import { LogPrint } from './log_print';
import { nextTurn } from '../../platform/testing/settle';

describe('LifecycleEventHandler', () => {
  let lines: string[];
  let events: unknown[];
  const originalSink = LogPrint.sink;

  beforeEach(async () => {
    lines = [];
    events = [];
    // The replacement sink gets each line directly, without the per-turn batching of the console
    // sink, so the array holds separate lines.
    LogPrint.sink = (line) => lines.push(line);
    LogPrint.init({ enabled: true, defaultTag: 'LogPrint', maxLength: 128 });
    await EventBusUtil.getInstance();
    // No event type is given here, so an unexpected event of another type would also land in the
    // array and fail the comparison.
    const subscription = EventBusUtil.addListener((event) => events.push(event));
    cleanup = () => EventBusUtil.removeListener(subscription);
  });

  // Declared below the hook that assigns it, which works because the hook's body runs only after
  // this line has been evaluated.
  let cleanup = () => {};
  afterEach(() => {
    cleanup();
    LogPrint.sink = originalSink;
    LogPrint.enabled = false;
  });

  it.each<{ state: AppLifecycleState; line: string }>([
    { state: 'resumed', line: 'AppLifecycleState d  应用进入前台======' },
    { state: 'paused', line: 'AppLifecycleState d  应用处于不可见状态 后台======' },
    { state: 'detached', line: 'AppLifecycleState d  页面即将退出======' },
    { state: 'inactive', line: 'AppLifecycleState d  应用状态处于闲置状态======' },
  ])('$state: logs its line and publishes the state', async ({ state, line }) => {
    new LifecycleEventHandler().didChangeAppLifecycleState(state);
    await nextTurn();
    // The double space in the expected lines comes from the format: the head ends in a space and
    // another precedes the text. Each text is far below 128 characters, so no begin and end lines
    // appear.
    expect(lines).toEqual([line]);
    expect(events).toEqual([new LifecycleEvent(state as Exclude<AppLifecycleState, 'hidden'>)]);
    expect((events[0] as LifecycleEvent).state).toBe(state);
  });

  it('hidden: logs nothing and publishes nothing', async () => {
    new LifecycleEventHandler().didChangeAppLifecycleState('hidden');
    await nextTurn();
    expect(lines).toEqual([]);
    expect(events).toEqual([]);
  });
});
