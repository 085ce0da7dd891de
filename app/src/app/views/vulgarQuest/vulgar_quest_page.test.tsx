// @vitest-environment happy-dom
// The FAQ page: only the way to feedback while it loads, "暂无数据" when the list cannot be had, the numbered entries
// otherwise; and the settings page's rows for a guest and for a signed-in account.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { NavigatorView } from '../../router/navigator_view';
import { PageNavigator } from '../../router/page_navigator';
import { NoAnimRouter } from '../../router/page_route';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import { UserSettingsPage } from '../settings/user_settings_page';
import { VulgarQuestPage } from './vulgar_quest_page';
import { nextTurn } from '../../../platform/testing/settle';

/**
 * Opens the pages by route name on a real navigator over a fake backend. The FAQ tests choose the
 * reply to the list request: an immediate one, or none, which keeps the request pending until the
 * test calls `release`. The settings tests vary only the stored account and compare the buttons.
 */
let fake: FakePlatform;
let navigator: PageNavigator;
/**
 * Resolves the list request being held; set only once such a request has arrived, and cleared
 * after each test so none can answer an earlier test's request.
 */
let release: ((reply: FakeHttpReply) => void) | undefined;

const settle = () => act(nextTurn);
/**
 * Drops the leading slash: "/api/lists/lists" becomes "api/lists/lists".
 */
const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Routes other than the two under test draw nothing, so the home route beneath adds no text or
  // buttons to the queries.
  navigator = new PageNavigator({
    initialRoute: 'home',
    onGenerateRoute: (settings) =>
      new NoAnimRouter(
        settings.name === 'vulgar_quest'
          ? () => <VulgarQuestPage />
          : settings.name === 'user_settings'
            ? () => <UserSettingsPage />
            : () => null,
        settings,
      ),
    observers: [],
    history: fake.navigationHistory,
  });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  release = undefined;
  cleanup();
});

/**
 * The handler has to be in place before the push, because the page sends its request on mounting.
 * Requests for other paths succeed at once; for the list, a `reply` that returns undefined leaves
 * the request open.
 */
async function openFaq(reply: () => FakeHttpReply | undefined): Promise<void> {
  fake.http.handle((request) => {
    if (pathOf(request) !== 'api/lists/lists') return FakeHttp.envelope(true);
    const answer = reply();
    if (answer) return answer;
    return new Promise<FakeHttpReply>((resolve) => (release = resolve));
  });
  act(() => void navigator.pushNamed('vulgar_quest'));
  await settle();
}

describe('VulgarQuestPage', () => {
  it('shows only the way to feedback while the list loads, then the entries numbered from 1', async () => {
    await openFaq(() => undefined);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.getByText('是否有帮助？')).toBeTruthy();
    expect(screen.getByRole('button', { name: '需要去反馈' })).toBeTruthy();
    act(() =>
      release!(
        FakeHttp.envelope([
          { title: '计时准吗？', description: '按真实时间结算。' },
          { title: '锁屏算离开吗？', description: '不算。' },
        ]),
      ),
    );
    // The entries' code loads with the first request, which takes a while in a test run.
    const headings = await screen.findAllByRole('heading', { level: 2 }, { timeout: 5000 });
    expect(headings.map((h) => h.textContent)).toEqual(['1.计时准吗？', '2.锁屏算离开吗？']);
    expect(screen.getByText('不算。')).toBeTruthy();
    expect(screen.getByText('是否有帮助？')).toBeTruthy();
  });

  // A broken connection and a backend answer with code 404 must end in the same label, so the page
  // does not tell the user which one happened.
  it.each([
    ['the request fails', () => FakeHttp.transportError('connectionError')],
    ['the backend has no list', () => FakeHttp.envelope(null, 404, 'none')],
  ])('shows "暂无数据" when %s', async (_case, reply) => {
    await openFaq(reply);
    expect(await screen.findByText('暂无数据', undefined, { timeout: 5000 })).toBeTruthy();
  });
});

describe('UserSettingsPage rows', () => {
  it.each([
    ['a guest', 0, ['关于我们', '权限设置', '导出专注记录']],
    ['a WeChat account', 1, ['关于我们', '权限设置', '导出专注记录', '退出登录', '注销账号']],
  ])('for %s', async (_who, accounttype, rows) => {
    // The account is stored before the page opens. Between the cases only `accounttype` differs: 1
    // adds the sign-out and account removal rows that 0 lacks.
    fake.preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify({ id: 4, accounttype, token: 't' }));
    act(() => void navigator.pushNamed('user_settings'));
    await settle();
    // Compares the whole list in order, so an extra or misplaced button fails too; "返回" is the
    // header's back button.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      '返回',
      ...rows,
    ]);
  });
});
