// The drawer's entry table and its taps for a guest, a signed-in user and no stored user at all: what
// it shows, what each tap reports and opens, and that the hidden entries do nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { KEY_EDIT_TARGET_TIME } from '../../constant/event_keys';
import { Settings } from '../../constant/settings';
import { EventBusUtil } from '../../utils/event_bus_util';
import { UserStorage } from '../../utils/user_storage';
import { UserInfoData } from '../login/model/user_info_data';
import {
  DRAWER_SETTINGS_ENTRY,
  GUEST_DISPLAY_NAME,
  readDrawerState,
  shownDrawerEntries,
} from './drawer_options';
import { DrawerViewController, type DrawerHost } from './drawer_view_controller';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;

type Who = 'guest' | 'signed in' | 'nobody';

/**
 * Puts the user for a case into storage, or writes nothing for 'nobody', so that readUserStorage
 * finds no one. What makes a guest for the drawer is accounttype 0; the empty avatar is there to
 * exercise the fallback to the default picture.
 */
async function store(who: Who): Promise<void> {
  if (who === 'nobody') return;
  await UserStorage.saveUserStorage(
    UserInfoData.fromJson({
      id: 9,
      nickname: '小林',
      avatar: who === 'guest' ? '' : 'http://img.example/a.png',
      openid: who === 'guest' ? '' : 'o-9',
      unionid: '',
      accounttype: who === 'guest' ? 0 : 1,
      deviceid: 'd',
      token: 't',
    }),
  );
}

interface Recorded {
  readonly steps: string[];
  /**
   * The answer the login prompt gives when it is shown: 1 accepts, 0 declines, and undefined
   * stands for a prompt dismissed without calling back.
   */
  promptAnswer: number | undefined;
}

/**
 * Stands in for the page: each call is appended to one list, so a test checks the order of closing
 * and pushing as well as the calls themselves. The methods read `host` when called, which lets a
 * test set promptAnswer after creating it.
 */
function recordingHost(): DrawerHost & Recorded {
  const host: DrawerHost & Recorded = {
    steps: [],
    promptAnswer: undefined,
    close: () => host.steps.push('close'),
    // JSON.stringify keeps an empty-string argument visible: `push user_login ""` differs from a
    // push with no argument, such as `push history_focus`.
    pushNamed: (name, argument) =>
      host.steps.push(argument === undefined ? `push ${name}` : `push ${name} ${JSON.stringify(argument)}`),
    showLoginPrompt: (onResult) => {
      host.steps.push('login prompt');
      // Answers synchronously, so whatever the prompt leads to is already in `steps` when
      // onEntryTap returns.
      if (host.promptAnswer !== undefined) onResult(host.promptAnswer);
    },
  };
  return host;
}

// Each case gets its own platform, so neither a stored user nor a recorded statistic carries over
// from the case before.
beforeEach(async () => {
  fake = createFakePlatform();
  fake.http.handle(() => FakeHttp.envelope(true));
  installPlatform(fake);
  await EventBusUtil.getInstance();
});

describe('the drawer entry table', () => {
  it('lists the four shown entries in order, with settings pinned apart, and none of the hidden ones', () => {
    expect(shownDrawerEntries().map((entry) => [entry.type, entry.title])).toEqual([
      [1, '专注计划'],
      [2, '我的专注'],
      [3, '常见问题'],
      [4, '我要反馈'],
    ]);
    expect(DRAWER_SETTINGS_ENTRY).toMatchObject({ type: 0, title: '设置', shown: true });
  });

  // A guest and a missing user share account type 0 and the default avatar; only the name tells
  // them apart, the sign-in invitation against an empty string.
  it.each<[Who, number, string, string]>([
    ['guest', 0, GUEST_DISPLAY_NAME, Settings.defaultAvatarUrl],
    ['signed in', 1, '小林', 'http://img.example/a.png'],
    ['nobody', 0, '', Settings.defaultAvatarUrl],
  ])('shows %s as account type %i, name "%s", avatar %s', async (who, accountType, name, avatar) => {
    await store(who);
    expect(readDrawerState()).toEqual({ accountType, displayName: name, avatarUrl: avatar });
  });
});

describe('drawer taps', () => {
  // A function rather than a value, because `fake` is assigned only in beforeEach, after this
  // describe body has run.
  const events = () => fake.analytics.events.map((event) => event.eventId);

  // Steps and statistics are recorded in separate lists, so a row proves the order within each but
  // not between them. The hidden types 5 to 8 are tapped as a signed-in user, so their empty
  // results can't come from the sign-in question.
  it.each<[Who, string, number | 'header', number | undefined, string[], string[]]>([
    // who, case, tap, login prompt answer, steps, statistics
    ['guest', 'header', 'header', undefined, ['close', 'push user_login ""'], ['clickBtnLogin']],
    ['nobody', 'header', 'header', undefined, ['close', 'push user_login ""'], ['clickBtnLogin']],
    ['signed in', 'header', 'header', undefined, [], []],
    ['guest', '专注计划, prompt declined', 1, 0, ['login prompt'], []],
    ['guest', '专注计划, prompt accepted', 1, 1, ['login prompt', 'close', 'push user_login ""'], []],
    ['guest', '我的专注', 2, 1, ['login prompt', 'close', 'push user_login ""'], []],
    ['nobody', '我的专注', 2, 0, ['login prompt'], []],
    ['signed in', '我的专注', 2, undefined, ['close', 'push history_focus'], []],
    ['guest', '常见问题', 3, undefined, ['close', 'push vulgar_quest'], ['clickBtnQuestions']],
    ['signed in', '常见问题', 3, undefined, ['close', 'push vulgar_quest'], ['clickBtnQuestions']],
    ['guest', '我要反馈', 4, undefined, ['close', 'push user_login "feed_back"'], []],
    ['signed in', '我要反馈', 4, undefined, ['close', 'push feed_back'], ['clickBtnFeedback']],
    ['guest', '设置', 0, undefined, ['close', 'push user_settings'], []],
    ['signed in', '设置', 0, undefined, ['close', 'push user_settings'], []],
    ...[5, 6, 7, 8].map((type): [Who, string, number, undefined, string[], string[]] => [
      'signed in',
      `hidden entry ${type}`,
      type,
      undefined,
      [],
      [],
    ]),
  ])('%s: %s', async (who, _case, tap, answer, steps, statistics) => {
    // The user must be stored before the controller is built, since its `state` field reads
    // storage during construction.
    await store(who);
    const host = recordingHost();
    host.promptAnswer = answer;
    const drawer = new DrawerViewController(host);
    if (tap === 'header') drawer.onHeaderTap();
    else drawer.onEntryTap(tap);
    expect(host.steps).toEqual(steps);
    expect(events()).toEqual(statistics);
  });

  // Kept out of the table because the outcome is an event on the bus, not a pushed page: `steps`
  // must hold 'close' alone.
  it('专注计划 signed in: reports, closes the drawer, then asks the home to edit the plan', async () => {
    await store('signed in');
    const fired: unknown[] = [];
    const subscription = EventBusUtil.addListener((event: unknown) => fired.push(event));
    const host = recordingHost();
    new DrawerViewController(host).onEntryTap(1);
    // Gives the bus a turn to deliver the event before the listener is cancelled.
    await nextTurn();
    subscription?.cancel();
    expect(host.steps).toEqual(['close']);
    expect(events()).toEqual(['clickBtnTarget']);
    expect(fired).toEqual([KEY_EDIT_TARGET_TIME]);
  });

  it('reads the user once, at opening: a sign-in while it is open changes nothing', async () => {
    await store('guest');
    const drawer = new DrawerViewController(recordingHost());
    // Storage now holds account type 1, yet the drawer keeps the type 0 it read when constructed,
    // so name and sign-in state stay the guest's.
    await store('signed in');
    expect(drawer.state.displayName).toBe(GUEST_DISPLAY_NAME);
    expect(drawer.isSignedIn).toBe(false);
  });
});
