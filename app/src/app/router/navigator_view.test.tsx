// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigationHistory } from '../../platform/testing/fake_navigation_history';
import { useWillPop } from './navigator_context';
import { NavigatorView } from './navigator_view';
import { PageNavigator } from './page_navigator';
import { NoAnimRouter, PlatformPageRoute } from './page_route';
import { nextTurn } from '../../platform/testing/settle';

let history: FakeNavigationHistory;
let navigator: PageNavigator;

/** A page with a back guard that the test switches through the page's own state. */
function GuardedPage() {
  const [allow, setAllow] = useState(false);
  // The guard closes over the `allow` of one render, so a stale closure would go on answering
  // false after the click.
  useWillPop(() => allow);
  return (
    <button type="button" onClick={() => setAllow(true)}>
      allow
    </button>
  );
}

beforeEach(() => {
  history = new FakeNavigationHistory();
  navigator = new PageNavigator({
    initialRoute: 'home',
    onGenerateRoute: (settings) => {
      switch (settings.name) {
        case 'guarded':
          return new NoAnimRouter(<GuardedPage />, settings);
        case 'opaque':
          return new PlatformPageRoute(settings, () => <p>opaque</p>);
        default:
          return new NoAnimRouter(<p>{settings.name}</p>, settings);
      }
    },
    observers: [],
    history,
  });
  // Mounting also attaches the navigator in an effect, which is what fills the history the tests
  // look at.
  render(<NavigatorView navigator={navigator} />);
});

afterEach(cleanup);

/**
 * Reads the layers in document order, which is the stack bottom first. A missing attribute, not
 * the text false, marks a layer as not current or not inert, hence `hasAttribute`.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('.navigator-page')].map((layer) => ({
    route: layer.dataset.route,
    current: layer.hasAttribute('data-current'),
    inert: layer.hasAttribute('inert'),
    hidden: layer.hidden,
  }));
const settle = () => act(nextTurn);

describe('NavigatorView', () => {
  it('keeps every page mounted; only the top one takes input; an opaque page hides those beneath', () => {
    act(() => void navigator.pushNamed('a'));
    act(() => void navigator.pushNamed('opaque'));
    act(() => void navigator.pushNamed('b'));
    // The last opaque route sits at index 2, so 0 and 1 are hidden. It stays painted itself, since
    // 2 is not below 2 and `b` above it is translucent.
    expect(layers()).toEqual([
      { route: 'home', current: false, inert: true, hidden: true },
      { route: 'a', current: false, inert: true, hidden: true },
      { route: 'opaque', current: false, inert: true, hidden: false },
      { route: 'b', current: true, inert: false, hidden: false },
    ]);
  });

  it('starts mirroring into history when shown', () => {
    expect(history.visible()).toEqual([-1, 0]);
  });

  it('a page guard asks the page for its latest answer and goes with the page', async () => {
    act(() => void navigator.pushNamed('guarded'));
    act(() => history.userBack());
    // The guard's answer is awaited even when it is a plain boolean, so the outcome is known only
    // a turn later; `act` lets React draw it.
    await settle();
    expect(navigator.routes).toHaveLength(2);

    // The click only re-renders the page. The guard stays registered from the mount and reads the
    // new callback through a ref.
    act(() => screen.getByRole('button', { name: 'allow' }).click());
    act(() => history.userBack());
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(layers().map((layer) => layer.route)).toEqual(['home']);
  });
});
