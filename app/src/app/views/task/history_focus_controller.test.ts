/*
 * Drives the history controller without a page. Each case builds one through page(), whose stubbed
 * dependencies log what the controller does into the shared events list and park every summary
 * request in answers until the test resolves it. That lets a case look at the state before,
 * between and after answers. Sign-in and period events travel over the real event bus, so a case
 * closes its controllers; one left open would go on logging into the next case's list.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginEvent } from '../../constant/login_event';
import { RetrievalEvent } from '../../constant/retrieval_event';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { EventBusUtil } from '../../utils/event_bus_util';
import { UserInfoData } from '../login/model/user_info_data';
import { HistoryFocusController, type HistoryFocusDeps } from './history_focus_controller';
import { HistoryFocusData } from './model/history_focus_data';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;
let events: string[];
let storedUser: UserInfoData | undefined;
let answers: ((data: HistoryFocusData | undefined) => void)[];
let signedIn: boolean;

beforeAll(async () => {
  await EventBusUtil.getInstance();
});

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The summary comes from the stubbed loadSummary and not from here; this answer serves whatever
  // other request the exercised code sends.
  fake.http.handle(() => ({
    kind: 'response',
    status: 200,
    bodyText: '{"code":200,"msg":"","time":0,"data":true}',
  }));
  events = [];
  storedUser = new UserInfoData({ id: 42, accounttype: 1 });
  answers = [];
  signedIn = true;
});

function page() {
  const deps: HistoryFocusDeps = {
    // Read through a closure, so a case can replace storedUser after the controller has started
    // and the next read sees the new one.
    readUser: () => storedUser,
    isLogin: () => signedIn,
    loadSummary: (userId) =>
      new Promise((resolve) => {
        events.push(`summary ${userId}`);
        // Resolvers are kept in the order of the requests: answers[0] settles the first summary,
        // answers[1] the one asked after a sign-in.
        answers.push(resolve);
      }),
    toast: (text) => events.push(`toast ${text}`),
  };
  const controller = new HistoryFocusController(
    {
      // The argument is logged as JSON, so an empty string shows up as a pair of quotes in the
      // expected entry.
      pushNamed: (name, argument) => events.push(`push ${name} ${JSON.stringify(argument)}`),
      openShareDialog: () => events.push('share dialog'),
    },
    deps,
  );
  controller.start();
  return controller;
}

describe('the history summary', () => {
  it('is asked for the stored user on opening; nothing shows until it arrives', async () => {
    const controller = page();
    // Checked without awaiting a turn: start() itself sends the request.
    expect(events).toEqual(['summary 42']);
    expect(controller.getState()).toEqual({ load: 'waiting' });
    const data = new HistoryFocusData({ title: '继续加油' });
    answers[0](data);
    await nextTurn();
    expect(controller.getState()).toEqual({ load: 'loaded', data });
    controller.close();
  });

  it('is a failure when the request fails or no user is stored', async () => {
    const controller = page();
    answers[0](undefined);
    await nextTurn();
    expect(controller.getState()).toEqual({ load: 'failed' });
    controller.close();

    storedUser = undefined;
    events = [];
    const guestless = page();
    expect(events).toEqual([]);
    // With no stored user the state is failed at once, without waiting for a turn, and no request
    // is logged.
    expect(guestless.getState()).toEqual({ load: 'failed' });
    guestless.close();
  });

  it('is asked again, for the user stored then, after a sign-in or sign-out but not for a period', async () => {
    const controller = page();
    // Resolved, but its continuation cannot run before this synchronous stretch ends, so the
    // sign-in fires while the old answer is still on its way. The state must then be waiting, not
    // loaded with "old".
    answers[0](new HistoryFocusData({ title: 'old' }));
    storedUser = new UserInfoData({ id: 77, accounttype: 2 });
    EventBusUtil.fireEvent(new LoginEvent(true));
    EventBusUtil.fireEvent(new RetrievalEvent('week'));
    await nextTurn();
    expect(events).toEqual(['summary 42', 'summary 77']);
    expect(controller.getState()).toEqual({ load: 'waiting' });
    const fresh = new HistoryFocusData({ title: 'new' });
    answers[1](fresh);
    await nextTurn();
    expect(controller.getState()).toEqual({ load: 'loaded', data: fresh });
    controller.close();
    // After close() a sign-in event must add no third request.
    EventBusUtil.fireEvent(new LoginEvent(false));
    await nextTurn();
    expect(events).toHaveLength(2);
  });
});

describe('the share icon', () => {
  it('reports the tap and opens the share dialog for a signed-in user', () => {
    const controller = page();
    controller.tapShare();
    expect(events).toEqual(['summary 42', 'share dialog']);
    expect(fake.analytics.events).toEqual([
      { eventId: 'clickShare', properties: { actDesc: '点分享我的专注任务_专注后' } },
    ]);
    controller.close();
  });

  it('sends a guest to the sign-in page with the toast', () => {
    // Only the sign-in flag changes; user 42 stays stored, which is why the summary is still
    // requested for a guest.
    signedIn = false;
    const controller = page();
    controller.tapShare();
    expect(events).toEqual(['summary 42', 'toast 分享前请登录', 'push user_login ""']);
    controller.close();
  });
});
