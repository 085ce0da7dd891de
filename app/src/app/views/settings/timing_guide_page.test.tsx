// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { NavigatorView } from '../../router/navigator_view';
import { PageNavigator } from '../../router/page_navigator';
import { NoAnimRouter } from '../../router/page_route';
import { TimingGuidePage, topicForPhoneSetting } from './timing_guide_page';

let fake: FakePlatform;

// A fresh fake for each test puts permissionRequests back to its starting count and drops the
// permission set by the previous case.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

// The queries below search the whole document, so a page left mounted would double the sections
// found.
afterEach(cleanup);

/**
 * Mounts the page as the navigator's initial route. `method` is handed straight to the page, not
 * through the route's arguments.
 */
function show(method: unknown) {
  const navigator = new PageNavigator({
    initialRoute: 'timing_guide',
    onGenerateRoute: (settings) => new NoAnimRouter(<TimingGuidePage method={method} />, settings),
    observers: [],
    history: fake.navigationHistory,
  });
  render(<NavigatorView navigator={navigator} />);
}

const topics = () =>
  Array.from(document.querySelectorAll('.timing-guide__section'), (section) =>
    section.getAttribute('data-topic'),
  );

describe('the page on timing in a browser', () => {
  // The last two rows cover the fallbacks: a string that is no key of the table, and a value that
  // is not a string.
  it.each([
    ['applyIgnoreBatteryOptimizations', 'install'],
    ['jumpBatteryManageSettings', 'battery'],
    ['applySelfStartSettings', 'notifications'],
    ['openCamera', undefined],
    [null, undefined],
  ])('%s leads to the section %s', (method, topic) => {
    expect(topicForPhoneSetting(method)).toBe(topic);
  });

  it('puts the section of the setting asked for first and marks it', () => {
    show('jumpBatteryManageSettings');
    // 'battery' moves from fourth place to first, and the other four keep their usual order.
    expect(topics()).toEqual(['battery', 'notifications', 'phones', 'install', 'foreground']);
    expect(document.querySelectorAll('.timing-guide__section--marked')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('如何让提醒更准时');
  });

  it.each([
    ['granted', '通知已开启'],
    ['denied', '通知未开启，请在浏览器的网站设置中允许'],
  ] as const)('"开启通知" asks the browser; %s shows "%s"', async (answer, text) => {
    // Set before the click, because the page asks only when the button is tapped. 'denied' has to
    // come out as the page's 'refused' text.
    fake.notifications.permission = answer;
    show(undefined);
    // The async act lets the awaited permission answer settle and the page render again before the
    // status is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开启通知' })));
    expect(fake.notifications.permissionRequests).toBe(1);
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});
