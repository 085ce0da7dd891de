/*
 * Tests the chart holder against a backend whose loads stay pending until a test resolves them, so
 * late and out-of-order answers can be staged. Period choices travel over the shared event bus,
 * and every test closes its holder so that its listener does not outlive it. `nextTurn` lets
 * published events and resolved promises take effect before the state is read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RetrievalEvent, type RetrievalPeriod } from '../../../constant/retrieval_event';
import { LoginEvent } from '../../../constant/login_event';
import { EventBusUtil } from '../../../utils/event_bus_util';
import { RetrievalFocusData } from '../model/retrieval_focus_data';
import { HistoryChartController, type HistoryChartDeps } from './history_chart_controller';
import { nextTurn } from '../../../../platform/testing/settle';

/**
 * `undefined` is a failed load, whereas an empty array is a successful one without records.
 */
type Answer = RetrievalFocusData[] | undefined;

/** A backend whose answers the test hands out one by one, in any order. */
function backend() {
  const pending: { userId: number; period: RetrievalPeriod; answer: (value: Answer) => void }[] = [];
  const deps: HistoryChartDeps = {
    readUserId: () => 42,
    // The promise executor runs synchronously, so a request is in `pending` as soon as `start()`
    // returns.
    loadRetrieval: (userId, period) =>
      new Promise((resolve) => pending.push({ userId, period, answer: resolve })),
  };
  return { pending, deps };
}

const list = (...tags: string[]) => tags.map((tag) => new RetrievalFocusData({ tag, timesec: '10' }));

beforeAll(async () => {
  await EventBusUtil.getInstance();
});

describe('the chart holder', () => {
  it('asks for today when it is created and shows nothing until the answer', async () => {
    const { pending, deps } = backend();
    const holder = new HistoryChartController(deps);
    holder.start();
    expect(pending.map((p) => [p.userId, p.period])).toEqual([[42, 'today']]);
    expect(holder.getState()).toEqual({ load: 'waiting', period: 'today' });
    pending[0].answer(list('自习'));
    await nextTurn();
    expect(holder.getState()).toMatchObject({ load: 'loaded', period: 'today', records: list('自习') });
    holder.close();
  });

  it('asks again for every published period, and a failed answer is a failure', async () => {
    const { pending, deps } = backend();
    const holder = new HistoryChartController(deps);
    holder.start();
    // The handler of this answer runs in a later microtask. Whether it comes before or after the
    // week event, the state ends as waiting for week: the new request either overwrites the loaded
    // list or makes its ticket stale.
    pending[0].answer([]);
    EventBusUtil.fireEvent(new RetrievalEvent('week'));
    await nextTurn();
    expect(pending.map((p) => p.period)).toEqual(['today', 'week']);
    expect(holder.getState()).toEqual({ load: 'waiting', period: 'week' });
    pending[1].answer(undefined);
    await nextTurn();
    expect(holder.getState()).toEqual({ load: 'failed', period: 'week' });
    holder.close();
  });

  it('shows the period chosen last when an earlier answer arrives after it', async () => {
    const { pending, deps } = backend();
    const holder = new HistoryChartController(deps);
    holder.start();
    EventBusUtil.fireEvent(new RetrievalEvent('month'));
    await nextTurn();
    // Today holds ticket 1 and month ticket 2, so today's late answer no longer matches the latest
    // request and is dropped.
    pending[1].answer(list('阅读'));
    pending[0].answer(list('自习'));
    await nextTurn();
    expect(holder.getState()).toMatchObject({ load: 'loaded', period: 'month', records: list('阅读') });
    holder.close();
  });

  it('listens to periods only, and to nothing once it is closed', async () => {
    const { pending, deps } = backend();
    const holder = new HistoryChartController(deps);
    holder.start();
    EventBusUtil.fireEvent(new LoginEvent(true));
    // The bare text of a period is no `RetrievalEvent`, so the listener's type filter keeps it
    // out.
    EventBusUtil.fireEvent('week');
    await nextTurn();
    expect(pending).toHaveLength(1);
    holder.close();
    EventBusUtil.fireEvent(new RetrievalEvent('year'));
    // Ticket 1 is still the latest here, so the ticket check lets this answer pass; the closed
    // flag is what keeps the state at waiting.
    pending[0].answer(list('自习'));
    await nextTurn();
    expect(pending).toHaveLength(1);
    expect(holder.getState()).toEqual({ load: 'waiting', period: 'today' });
  });

  it('asks each period for the user stored at that moment', async () => {
    const { pending, deps } = backend();
    let userId = 42;
    const holder = new HistoryChartController({ ...deps, readUserId: () => userId });
    holder.start();
    userId = 77;
    EventBusUtil.fireEvent(new RetrievalEvent('week'));
    await nextTurn();
    expect(pending.map((p) => [p.userId, p.period])).toEqual([
      [42, 'today'],
      [77, 'week'],
    ]);
    holder.close();
  });

  it('without a stored user asks for nothing and shows the failure', () => {
    const { pending, deps } = backend();
    const holder = new HistoryChartController({ ...deps, readUserId: () => undefined });
    holder.start();
    // Without an id, `request` goes from waiting to failed synchronously, so no turn has to pass.
    expect(pending).toEqual([]);
    expect(holder.getState()).toEqual({ load: 'failed', period: 'today' });
    holder.close();
  });
});
