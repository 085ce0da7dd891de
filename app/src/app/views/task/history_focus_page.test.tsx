// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import type { OutgoingRequest } from '../../../platform/http';
import { FakeHttp } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { RetrievalEvent } from '../../constant/retrieval_event';
import { NavigatorView } from '../../router/navigator_view';
import { PageNavigator } from '../../router/page_navigator';
import { NoAnimRouter } from '../../router/page_route';
import { AppRouteObserver } from '../../utils/app_route_observer';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import { HistoryFocusPage } from './history_focus_page';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;
let navigator: PageNavigator;
let published: unknown[];
let subscription: EventSubscription | undefined;
/** What the fake backend answers per path; a missing path fails the request. */
let answers: Record<string, unknown>;

/**
 * Wrapped in act so that the state updates caused by answers arriving in that turn are rendered
 * before the next assertion.
 */
const settle = () => act(nextTurn);
/**
 * Drops the leading slash so that the result matches the keys used in answers, such as
 * api/Targetfinish/getStatsHistory.
 */
const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
/**
 * The JSON bodies sent to one path, oldest first; failed requests count too, because the filter
 * looks at requests and not at answers.
 */
const bodyOf = (path: string) =>
  fake.http.requests.filter((r) => pathOf(r) === path).map((r) => FakeHttp.jsonBody(r));

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Stored before the page is rendered, because the page takes the user id for its requests from
  // storage; 42 is the userid expected in the bodies.
  fake.preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify({ id: 42, accounttype: 1 }));
  answers = {};
  fake.http.handle((request) => {
    const path = pathOf(request);
    // Tests for the key and not for a truthy value, so an empty list is a successful answer while
    // a missing key is a connection error. The map is read at each request, so a case can add an
    // answer halfway through.
    return path in answers ? FakeHttp.envelope(answers[path]) : FakeHttp.transportError('connectionError');
  });
  navigator = new PageNavigator({
    initialRoute: 'home',
    // Only history_focus builds the page. The initial home route renders nothing, so whatever a
    // case finds on screen comes from the pushed page.
    onGenerateRoute: (settings) =>
      new NoAnimRouter(settings.name === 'history_focus' ? () => <HistoryFocusPage /> : () => null, settings),
    observers: [AppRouteObserver.getInstance().routeObserver],
    history: fake.navigationHistory,
  });
  await EventBusUtil.getInstance();
  published = [];
  // Filtered by class, so published holds period choices only and other bus events do not disturb
  // the comparison.
  subscription = EventBusUtil.addListener((event) => published.push(event), RetrievalEvent);
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  // The callback pushes into whichever array published currently refers to. A listener left behind
  // would record the next case's events a second time.
  EventBusUtil.removeListener(subscription);
  cleanup();
});

async function open(): Promise<void> {
  // The void makes the callback return undefined, which keeps this act call synchronous; the turns
  // that follow are awaited separately.
  act(() => void navigator.pushNamed('history_focus'));
  await settle();
  await settle();
  // The records' code loads with the page's first requests; every case waits until the summary is in.
  await vi.waitFor(
    () => expect(screen.queryByTestId('history-gauge') ?? screen.queryByText('暂无历史数据')).not.toBeNull(),
    { timeout: 5000 },
  );
  // One more turn for updates that land after the summary, such as the chart's list.
  await settle();
}

/**
 * Values chosen to give easy results: 30 of 120 minutes is a quarter, so the gauge sweeps 0.25 *
 * 180 = 45 degrees; 600 of 1200 minutes and 5 of 10 days both fill their bars to 0.5. The zero
 * memberlog_dd_count selects the first-day colour for the description.
 */
const SUMMARY = {
  title: '今日计划已达成',
  isOverToday: true,
  memberlog_dd_count: 0,
  contentdec: '第一天就完成了计划',
  today_timesec: 30,
  today_target_timesec: 120,
  mission_all_timesec: 600,
  target_all_timesec: 1200,
  target_all_day_number: 10,
  diff_days: 5,
};

describe('HistoryFocusPage', () => {
  it('shows the summary: headline colours, the gauge, the totals and their bars', async () => {
    answers['api/Targetfinish/getStatsHistory'] = SUMMARY;
    answers['api/Targetfinish/getTagsHistory'] = [];
    await open();
    expect(screen.getByRole('heading', { name: '我的专注' })).toBeTruthy();
    expect(screen.getByText('今日计划已达成').style.color).toBe('var(--argb-ff009ea8, rgba(0, 158, 168, 1))');
    expect(screen.getByText('第一天就完成了计划').style.color).toBe(
      'var(--argb-ff1e1e1e, rgba(30, 30, 30, 1))',
    );
    expect(screen.getByTestId('history-gauge').getAttribute('data-progress')).toBe('45');
    expect(screen.getByTestId('history-today').textContent).toBe('+30分钟');
    expect(screen.getByTestId('history-all-minutes').textContent).toContain('600分钟');
    expect(screen.getByTestId('history-minutes-bar').getAttribute('data-fill')).toBe('0.5');
    expect(screen.getByTestId('history-all-days').textContent).toContain('10天');
    expect(screen.getByTestId('history-days-bar').getAttribute('data-fill')).toBe('0.5');
    expect(bodyOf('api/Targetfinish/getStatsHistory')).toEqual([{ userid: 42 }]);
    // Nothing has been tapped yet, so this also fixes the opening period as today, asked for
    // exactly once.
    expect(bodyOf('api/Targetfinish/getTagsHistory')).toEqual([{ userid: 42, type: 'today' }]);
    expect(screen.getByText('该分类暂无数据')).toBeTruthy();
  });

  it('without a summary shows "暂无历史数据", and the chart part still works', async () => {
    // No answer is set for getStatsHistory, so the summary request fails while the chart's list
    // succeeds.
    answers['api/Targetfinish/getTagsHistory'] = [];
    await open();
    expect(screen.getByText('暂无历史数据')).toBeTruthy();
    expect(screen.queryByText('今日数据')).toBeNull();
    expect(screen.getByText('分类累计数据')).toBeTruthy();
    expect(screen.getByText('该分类暂无数据')).toBeTruthy();
  });

  it('a failed list shows "暂无数据"; choosing another period publishes it and asks again', async () => {
    answers['api/Targetfinish/getStatsHistory'] = SUMMARY;
    await open();
    // The failed list and the empty list have different texts. getByText compares the whole
    // string, so this does not match the longer "该分类暂无数据" expected further down.
    expect(screen.getByText('暂无数据')).toBeTruthy();

    answers['api/Targetfinish/getTagsHistory'] = [];
    fireEvent.click(screen.getByRole('button', { name: '周' }));
    await settle();
    await settle();
    // Exactly one event: opening the page publishes nothing, only the tap does.
    expect(published).toEqual([new RetrievalEvent('week')]);
    // The last body is taken because the failed request for today was recorded before it.
    expect(bodyOf('api/Targetfinish/getTagsHistory').at(-1)).toEqual({ userid: 42, type: 'week' });
    expect(screen.getByText('该分类暂无数据')).toBeTruthy();
    // The selected segment is recognised by its inline background; the list must hold one entry,
    // so the previous segment has to lose the colour as well.
    const white = [...document.querySelectorAll<HTMLElement>('.retrieval-segment')].filter(
      (segment) => segment.style.backgroundColor === 'var(--color-card)',
    );
    expect(white.map((segment) => segment.textContent)).toEqual(['周']);
  });

  it('opened again after "年" starts on "日"', async () => {
    answers['api/Targetfinish/getTagsHistory'] = [];
    await open();
    fireEvent.click(screen.getByRole('button', { name: '年' }));
    await settle();
    // Popping removes the page, so the next open() mounts a new one; a period remembered outside
    // the page would show up as a second year request.
    act(() => void navigator.pop());
    await open();
    expect(bodyOf('api/Targetfinish/getTagsHistory').map((b) => (b as { type: string }).type)).toEqual([
      'today',
      'year',
      'today',
    ]);
    expect(document.querySelector('.task-retrieval__segment--selected')?.textContent).toBe('日');
  });
});
