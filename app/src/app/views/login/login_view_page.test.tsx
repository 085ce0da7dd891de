// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { socialAuthorizationPresenter } from '../../../platform/social_simulator';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { NavigatorView } from '../../router/navigator_view';
import { PageNavigator } from '../../router/page_navigator';
import { NoAnimRouter } from '../../router/page_route';
import { DialogHelper } from '../../utils/dialog_helper';
import { LoginViewPage } from './login_view_page';

let fake: FakePlatform;
let navigator: PageNavigator;

// Each test starts with a fresh platform and navigator, a home page, and the sign-in page pushed
// on top of it.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  navigator = new PageNavigator({
    initialRoute: 'home',
    // Routes other than the sign-in page render as a plain paragraph with their name and argument,
    // so no real agreement page is needed.
    onGenerateRoute: (settings) =>
      settings.name === 'user_login'
        ? new NoAnimRouter(<LoginViewPage jumpRoute="" />, settings)
        : new NoAnimRouter(
            <p>{`${settings.name} ${JSON.stringify(settings.arguments ?? null)}`}</p>,
            settings,
          ),
    observers: [],
    history: fake.navigationHistory,
  });
  // A static hook shared by the whole module, so it is pointed at this test's navigator each time.
  DialogHelper.navigator = () => navigator;
  render(<NavigatorView navigator={navigator} />);
  // Pushed inside act so that the page's effect, which starts the controller, has run before the
  // test body begins.
  act(() => void navigator.pushNamed('user_login', ''));
});

afterEach(cleanup);

/**
 * With hidden set, the query also finds the box when it is outside the accessibility tree, as it
 * may be once another page lies above it.
 */
const checkbox = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私协议', hidden: true });

describe('LoginViewPage', () => {
  it('shows the WeChat and QQ buttons and never the Apple button', () => {
    expect(screen.getByText('Mindgrove')).toBeTruthy();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'QQ登录' })).toBeTruthy();
    expect(screen.queryByText('通过Apple授权登录')).toBeNull();
  });

  it('a tap anywhere on the agreement row toggles it', () => {
    // The text has no handler of its own; the click bubbles to the row, as does the one on the box
    // below.
    fireEvent.click(screen.getByText(/登录表示您已阅读并同意/));
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('login-agreement-checkbox'));
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['《用户协议》', 3],
    ['《隐私协议》', 4],
  ])('%s opens the agreement page with %i without toggling', (title, argument) => {
    // The link stops the click from bubbling, which is why the box must still read "false"
    // although the row surrounds it.
    fireEvent.click(screen.getByRole('link', { name: title }));
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
    expect(navigator.currentRoute.settings).toEqual({ name: 'user_agreement', arguments: argument });
  });

  it('offers the authorisation sheet while it is shown, and cancels its subscriptions when it closes', () => {
    expect(socialAuthorizationPresenter()).toBeDefined();
    expect(fake.wechatSdk.subscriberCount).toBe(1);
    // Popping unmounts the page, and the effect's clean-up removes the sheet and disposes the
    // controller.
    act(() => void navigator.pop());
    expect(socialAuthorizationPresenter()).toBeUndefined();
    expect([fake.wechatSdk.subscriberCount, fake.qqSdk.subscriberCount]).toEqual([0, 0]);
  });
});
