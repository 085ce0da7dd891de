// @vitest-environment happy-dom
// The study-room home and its self-study tab on the fake platform: the room view follows
// StudyPageChangeEvent (also while another tab is shown), the selected tab never follows it, and a tab
// keeps its state while another is shown.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform } from '../../../platform/testing/fake_platform';
import { StudyPageChangeEvent } from '../../constant/study_page_change_event';
import { NavigatorView } from '../../router/navigator_view';
import { PageNavigator } from '../../router/page_navigator';
import { NoAnimRouter } from '../../router/page_route';
import { EventBusUtil } from '../../utils/event_bus_util';
import { IndexSelfStudyPage } from './index_self_study_page';
import { StudyRoomHomePage } from './study_room_home_page';
import { nextTurn } from '../../../platform/testing/settle';

/**
 * Lets pending asynchronous work finish inside act, so that React has applied the resulting state
 * updates before a test looks at the page.
 */
const settle = () => act(nextTurn);
/**
 * Looks the element up anew on each call, and finds it in a hidden tab too, since a lookup by test
 * id ignores visibility.
 */
const roomView = () => screen.getByTestId('index-self-study').getAttribute('data-room-view');

/**
 * Takes any value because the bus carries plain string keys as well as event objects; the cast
 * only satisfies the compiler. After the await, a test can assert at once.
 */
async function fire(event: unknown): Promise<void> {
  EventBusUtil.fireEvent(event as object);
  await settle();
}

// Location permission is refused before the platform is installed, so the pages never see it
// granted. The event bus is awaited here so that it is ready before a test fires anything.
beforeEach(async () => {
  const fake = createFakePlatform();
  fake.location.permissionGranted = false;
  installPlatform(fake);
  await EventBusUtil.getInstance();
});

// Without unmounting, elements left from one test would make the single-element lookups of the
// next find two matches.
afterEach(() => cleanup());

describe('IndexSelfStudyPage', () => {
  it('starts on the room list and shows the view each event names', async () => {
    render(<IndexSelfStudyPage />);
    expect(roomView()).toBe('room_list');
    await fire(new StudyPageChangeEvent(2));
    expect(roomView()).toBe('room_detail');
    // A string on the same bus is not a page change, so the view must stay where event 2 put it.
    await fire('key_update_location');
    expect(roomView()).toBe('room_detail');
    await fire(new StudyPageChangeEvent(4));
    expect(roomView()).toBe('other_zone');
    await fire(new StudyPageChangeEvent(3));
    expect(roomView()).toBe('own_zone');
    // No view belongs to 9: the container stays with the view "none", and the child count below
    // shows that nothing of the own zone is left in it.
    await fire(new StudyPageChangeEvent(9));
    expect(roomView()).toBe('none');
    expect(screen.getByTestId('index-self-study').childElementCount).toBe(0);
  });
});

describe('StudyRoomHomePage', () => {
  // Mounts the home through a real navigator, so that its pages find the navigator they expect
  // around them. The route factory answers every route name with the same home page.
  function mountHome(): void {
    const navigator = new PageNavigator({
      initialRoute: 'study_room_home',
      onGenerateRoute: (settings) => new NoAnimRouter(() => <StudyRoomHomePage />, settings),
      observers: [],
      history: createFakePlatform().navigationHistory,
    });
    render(<NavigatorView navigator={navigator} />);
  }
  const tab = (label: string) => screen.getByRole('tab', { name: label });

  it('changes the self-study view while another tab shows, without changing the selected tab', async () => {
    mountHome();
    fireEvent.click(tab('排行榜'));
    await fire(new StudyPageChangeEvent(2));
    expect(tab('排行榜').getAttribute('aria-selected')).toBe('true');
    // The lookup itself proves that the self-study tab is still mounted, and `hidden` that it is
    // merely out of sight. Were it unmounted, it could not have received the event.
    expect(screen.getByTestId('study-tab-0').hidden).toBe(true);
    fireEvent.click(tab('自习'));
    // No event was fired after the tab came back, so this view can only stem from the one received
    // while hidden.
    expect(roomView()).toBe('room_detail');
  });

  it('keeps a tab as it was left while another is shown; tapping the selected tab changes nothing', () => {
    mountHome();
    fireEvent.click(tab('排行榜'));
    fireEvent.click(screen.getByRole('radio', { name: '本周排行' }));
    expect(screen.getByTestId('rank-empty')).toBeTruthy();
    fireEvent.click(tab('学习圈'));
    // The second tap hits the tab that is already selected.
    fireEvent.click(tab('学习圈'));
    expect(tab('学习圈').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('排行榜'));
    expect(screen.getByTestId('rank-empty')).toBeTruthy();
    // A lookup by role skips hidden elements, so this also shows that the ranking is visible
    // again, which the test id above would not.
    expect(screen.getByRole('radio', { name: '本周排行' }).getAttribute('aria-checked')).toBe('true');
  });
});
