// The side drawer's entries and what the drawer shows of the user. The table is the drawer's menu in
// display order; hidden entries exist (their screens are reached only by route name) but the drawer
// neither shows them nor acts on them. The settings entry is pinned apart, at the panel's bottom.
import { Settings } from '../../constant/settings';
import { UserStorage } from '../../utils/user_storage';
import { accountTypeOf } from '../login/model/user_info_data';

export interface DrawerOptions {
  /** The entry's identity, used to dispatch a tap. */
  readonly type: number;
  /** The 24 x 24 icon. */
  readonly icon: string;
  readonly title: string;
  readonly shown: boolean;
}

export const DRAWER_TYPE_SETTINGS = 0;
export const DRAWER_TYPE_FOCUS_TARGET = 1;
export const DRAWER_TYPE_MY_FOCUS = 2;
export const DRAWER_TYPE_VULGAR_QUEST = 3;
export const DRAWER_TYPE_FEEDBACK = 4;

export const DRAWER_ENTRIES: readonly DrawerOptions[] = [
  { type: 1, icon: 'assets/images/icon_drawer_focus_target.png', title: '专注计划', shown: true },
  { type: 2, icon: 'assets/images/icon_drawer_my_focus.png', title: '我的专注', shown: true },
  { type: 3, icon: 'assets/images/icon_drawer_vulgar_quest.png', title: '常见问题', shown: true },
  { type: 4, icon: 'assets/images/icon_drawer_service_feedback.png', title: '我要反馈', shown: true },
  { type: 5, icon: 'assets/images/icon_drawer_home_menu.png', title: '调用Native', shown: false },
  { type: 6, icon: 'assets/images/icon_drawer_home_study.png', title: '自习室', shown: false },
  { type: 7, icon: 'assets/images/icon_drawer_home_study.png', title: '任务中心', shown: false },
  { type: 8, icon: 'assets/images/icon_drawer_home_study.png', title: '专注积分', shown: false },
];

export const DRAWER_SETTINGS_ENTRY: DrawerOptions = {
  type: DRAWER_TYPE_SETTINGS,
  icon: 'assets/images/icon_drawer_user_setting.png',
  title: '设置',
  shown: true,
};

/** The entries the drawer lists, in order. */
export function shownDrawerEntries(): DrawerOptions[] {
  return DRAWER_ENTRIES.filter((entry) => entry.shown);
}

/** Whether a tap on `type` may do anything: only entries the drawer shows can be tapped. */
export function isReachableDrawerEntry(type: number): boolean {
  return type === DRAWER_TYPE_SETTINGS || DRAWER_ENTRIES.some((entry) => entry.type === type && entry.shown);
}

export const GUEST_DISPLAY_NAME = '点击登录';

/** What the drawer shows of the user, read once when it opens. */
export interface DrawerState {
  readonly accountType: number;
  readonly avatarUrl: string;
  readonly displayName: string;
}

/**
 * The stored user as the drawer shows it. Without a stored user: the default avatar and no name. An
 * account without a picture (a guest has none) keeps the default avatar rather than a broken image.
 */
export function readDrawerState(): DrawerState {
  const user = UserStorage.readUserStorage();
  if (user === undefined) {
    return { accountType: 0, avatarUrl: Settings.defaultAvatarUrl, displayName: '' };
  }
  const accountType = accountTypeOf(user);
  const avatar = user.avatar ?? '';
  return {
    accountType,
    avatarUrl: avatar === '' ? Settings.defaultAvatarUrl : avatar,
    displayName: accountType !== 0 ? (user.nickname ?? '') : GUEST_DISPLAY_NAME,
  };
}

export const isDrawerSignedIn = (state: DrawerState): boolean => state.accountType !== 0;
