// The history page's logic: the stored user, the summary above the chart and the header's share
// icon. The summary is asked for when the page opens and again after every sign-in or sign-out
// (`LoginEvent`), for the user stored then; only the latest request counts.
import { LoginEvent } from '../../constant/login_event';
import { ChangeNotifier } from '../../provider/change_notifier/login_notifier';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { StatisticsManager } from '../../utils/statistics_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import type { UserInfoData } from '../login/model/user_info_data';
import type { HistoryFocusData } from './model/history_focus_data';
import { PageServiceApi } from '../../http_utils/page_service_api';

export const SHARE_NEEDS_LOGIN_TOAST = '分享前请登录';

/**
 * `data` exists on the loaded variant alone, so a reader has to check `load` before touching it.
 */
export type HistorySummaryState =
  | { readonly load: 'waiting' }
  | { readonly load: 'failed' }
  | { readonly load: 'loaded'; readonly data: HistoryFocusData };

/** What the page needs from around it. */
export interface HistoryFocusHost {
  pushNamed(name: string, argument?: unknown): void;
  openShareDialog(): void;
}

/**
 * The outside calls are gathered here so that a caller can replace them; without a second
 * constructor argument the controller uses defaultDeps.
 */
export interface HistoryFocusDeps {
  readonly readUser: () => UserInfoData | undefined;
  readonly isLogin: () => boolean;
  readonly loadSummary: (userId: number) => Promise<HistoryFocusData | undefined>;
  readonly toast: (text: string) => void;
}

const defaultDeps: HistoryFocusDeps = {
  readUser: () => UserStorage.readUserStorage(),
  isLogin: () => LoginManager.isLogin(),
  loadSummary: (userId) => PageServiceApi.loadGetHistoryFocusInfo(userId),
  toast: (text) => ToastHelper.showToast(text),
};

export class HistoryFocusController extends ChangeNotifier {
  private state: HistorySummaryState = { load: 'waiting' };
  private userInfoData: UserInfoData | undefined;
  private subscription: EventSubscription | undefined;
  /**
   * Number of the newest reload. Each reload keeps its own copy, and an answer whose copy differs
   * is out of date.
   */
  private latestRequest = 0;
  private closed = false;

  constructor(
    private readonly host: HistoryFocusHost,
    private readonly deps: HistoryFocusDeps = defaultDeps,
  ) {
    super();
  }

  /**
   * An arrow property, so it can be passed around without its object. It returns the same state
   * object until replace() swaps it, which useSyncExternalStore relies on to avoid endless
   * re-renders.
   */
  getState = (): HistorySummaryState => this.state;

  start(): void {
    // Lets the same instance run again after close(). Calls must be paired, since the field below
    // holds a single subscription and a second start() would lose the first one.
    this.closed = false;
    this.subscription = EventBusUtil.addListener((event) => this.reload(event), LoginEvent);
    this.reload();
  }

  close(): void {
    this.closed = true;
    EventBusUtil.removeListener(this.subscription);
    this.subscription = undefined;
  }

  /** The header's share icon: signed in, the share dialog; otherwise the sign-in page. */
  tapShare(): void {
    StatisticsManager.onEvent('clickShare', '点分享我的专注任务_专注后');
    if (this.deps.isLogin()) {
      this.host.openShareDialog();
      return;
    }
    this.deps.toast(SHARE_NEEDS_LOGIN_TOAST);
    this.host.pushNamed('user_login', '');
  }

  private reload(_event?: LoginEvent): void {
    if (this.closed) return;
    this.userInfoData = this.deps.readUser();
    // Taken before the user is checked, so a sign-out also outdates a request in flight. If
    // request 1 is open for user 42 and the user disappears, the ticket becomes 2, the state is
    // failed, and the late answer to 1 is ignored.
    const ticket = ++this.latestRequest;
    // A missing user and a user without an id both become null; an id of 0 would still be asked
    // for.
    const userId = this.userInfoData?.id ?? null;
    if (userId === null) {
      this.replace({ load: 'failed' });
      return;
    }
    this.replace({ load: 'waiting' });
    void this.deps
      .loadSummary(userId)
      .catch((error: unknown) => {
        // A rejection is logged and turned into undefined, so it passes the same ticket check
        // below and ends as failed.
        LogPrint.d(`getStatsHistory failed: ${String(error)}`, 'HistoryFocusPage');
        return undefined;
      })
      .then((data) => {
        if (ticket !== this.latestRequest) return;
        this.replace(data === undefined ? { load: 'failed' } : { load: 'loaded', data });
      });
  }

  private replace(state: HistorySummaryState): void {
    // An answer arriving after close() neither changes the state nor notifies listeners.
    if (this.closed) return;
    this.state = state;
    this.notifyListeners();
  }
}
