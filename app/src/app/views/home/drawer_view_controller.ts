// What the drawer's taps do. Entries that need an account ask a guest to sign in first; every entry
// that opens a page closes the drawer before the page is pushed; statistics are reported at the moment
// of the tap, before any navigation. The drawer reads the user once, when it opens.
import { KEY_EDIT_TARGET_TIME } from '../../constant/event_keys';
import { EventBusUtil } from '../../utils/event_bus_util';
import { StatisticsManager } from '../../utils/statistics_manager';
import {
  DRAWER_TYPE_FEEDBACK,
  DRAWER_TYPE_FOCUS_TARGET,
  DRAWER_TYPE_MY_FOCUS,
  DRAWER_TYPE_SETTINGS,
  DRAWER_TYPE_VULGAR_QUEST,
  isDrawerSignedIn,
  isReachableDrawerEntry,
  readDrawerState,
  type DrawerState,
} from './drawer_options';

export const LOGIN_PROMPT = {
  picture: 'assets/images/icon_pop_user_login.png',
  cancelText: '稍后再说',
  confirmText: '去登录',
  message: '如果您需要了解更多关于您专注的分析信息，请登录后查看',
} as const;

/** What the drawer needs from the page it is shown on. */
export interface DrawerHost {
  /** Closes the drawer. */
  close(): void;
  /** Pushes a page above the current one. */
  pushNamed(name: string, argument?: unknown): void;
  /** The sign-in question: 1 "去登录", 0 "稍后再说"; nothing when dismissed. */
  showLoginPrompt(onResult: (result: number) => void): void;
}

export class DrawerViewController {
  readonly state: DrawerState = readDrawerState();

  constructor(private readonly host: DrawerHost) {}

  get isSignedIn(): boolean {
    return isDrawerSignedIn(this.state);
  }

  /** The avatar and name: a guest is taken to the sign-in page, a signed-in user stays. */
  onHeaderTap(): void {
    if (this.isSignedIn) return;
    StatisticsManager.onEvent('clickBtnLogin', '点注册登录');
    this.open('user_login', '');
  }

  onEntryTap(type: number): void {
    if (!isReachableDrawerEntry(type)) return;
    switch (type) {
      case DRAWER_TYPE_FOCUS_TARGET:
        if (!this.isSignedIn) return this.askToSignIn();
        StatisticsManager.onEvent('clickBtnTarget', '点专注计划');
        this.host.close();
        // The web-view home asks its page to edit the plan.
        EventBusUtil.fireEvent(KEY_EDIT_TARGET_TIME);
        return;
      case DRAWER_TYPE_MY_FOCUS:
        if (!this.isSignedIn) return this.askToSignIn();
        return this.open('history_focus');
      case DRAWER_TYPE_VULGAR_QUEST:
        StatisticsManager.onEvent('clickBtnQuestions', '点常见问题');
        return this.open('vulgar_quest');
      case DRAWER_TYPE_FEEDBACK:
        if (!this.isSignedIn) {
          // The sign-in page goes on to the feedback page once the user has signed in.
          return this.open('user_login', 'feed_back');
        }
        StatisticsManager.onEvent('clickBtnFeedback', '点反馈问题');
        return this.open('feed_back');
      case DRAWER_TYPE_SETTINGS:
        return this.open('user_settings');
      default:
        return;
    }
  }

  private askToSignIn(): void {
    this.host.showLoginPrompt((result) => {
      if (result === 1) this.open('user_login', '');
    });
  }

  private open(name: string, argument?: unknown): void {
    this.host.close();
    this.host.pushNamed(name, argument);
  }
}
