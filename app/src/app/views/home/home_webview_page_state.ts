// The host of the H5 home page: the web view and its callbacks, the "Report" handler (what each inbound
// message does is in home_page_messages.ts, which loads with the running session's code), the
// outbound events with their 500 ms delay, the navigation filter, the back-button rule and the route
// awareness. The session logic lives in the focus controller it holds; this class only
// translates between the page and that controller, and never lets a bad message escape as an error.
import { noteHomeHasData } from '../../../platform/home_has_data';
import { platform } from '../../../platform/platform';
import type { WebviewController, WebviewInstance } from '../../../platform/webview';
import { Constant } from '../../constant/constant';
import { Settings } from '../../constant/settings';
import type { JsonObject } from '../../http_utils/json_record';
import type { PageNavigator } from '../../router/page_navigator';
import type { PageRoute } from '../../router/page_route';
import { AppRouteObserver, type RouteAware } from '../../utils/app_route_observer';
import { DialogHelper } from '../../utils/dialog_helper';
import { LogPrint } from '../../utils/log_print';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import type { FocusScreens } from './focus_screens';
import type { FocusHost } from './focus_session';
import { FocusSessionController } from './focus_session_controller';
import { JsReportMsg } from './model/js_report_msg';
import type { PageMessageHost } from './home_page_messages';

/** The acknowledgement every "Report" call gets at once; the work follows. */
export const REPORT_ACK = '这是来自App的数据，已交给脚本处理';
export const BACK_AGAIN_TOAST = '再按一次退出应用';
export const BACK_WINDOW_MS = 2000;
export const CALLBACK_DELAY_MS = 500;
/** How long leaving waits for a running session's end to be recorded. */
export const EXIT_RECORD_WAIT_MS = 3000;
const WEBVIEW_TAG = 'InAppWebView';
/** The messages whose tap may ask for the notification permission (a start or a rest). */
const TAP_PERMISSION_MESSAGES: ReadonlySet<string> = new Set([
  'startFocusTask',
  'startNewFocusTask',
  'startTaskRest',
]);

export class HomeWebviewPageState implements FocusHost, RouteAware, PageMessageHost {
  readonly pageUrl: string = Constant.baseWebviewUrl;
  webViewController: WebviewController | undefined;
  isPageLoaded = false;
  lastBackPressMs = 0;
  mounted = true;
  readonly controller: FocusSessionController;
  private webview: WebviewInstance | undefined;
  private readonly pendingSends = new Set<{ cancel(): void }>();

  constructor(
    private readonly navigator: Pick<PageNavigator, 'pushNamed' | 'replaceNamed' | 'currentRoute'>,
  ) {
    this.controller = new FocusSessionController(this, this.focusScreens());
  }

  /** The controller's dialogs are the app's own, and its pages go on this page's navigator. */
  private focusScreens(): FocusScreens {
    return {
      showTaskTimePicker: (minutes, onSelected, pickerType) => {
        DialogHelper.showTaskTimePickerDialog(minutes, onSelected, pickerType);
      },
      showGiveUpTask: (onResult) => DialogHelper.showGiveUpTaskDialog(onResult),
      showSelectTaskLabel: (onLabelSelected) => {
        DialogHelper.showSelectTaskLabelDialog(onLabelSelected);
      },
      showForceExitLogin: (onResult) => {
        DialogHelper.showForceExitLoginDialog(onResult);
      },
      pushNamed: (name) => {
        // Today's page opened during the session would stay beneath with the summary it loaded then:
        // it gives way to the fresh one instead.
        if (this.navigator.currentRoute.settings.name === name) void this.navigator.replaceNamed(name);
        else void this.navigator.pushNamed(name);
      },
    };
  }

  /** Starts the controller and subscribes to the route observer. */
  initState(route: PageRoute): void {
    this.controller.start();
    AppRouteObserver.getInstance().routeObserver.subscribe(this, route);
  }

  /** Creates the web view in `container`, once. */
  attachWebView(container: unknown): void {
    if (this.webview) return;
    this.webview = platform().webview.create(container, {
      initialUrl: this.pageUrl,
      pageOrigin: new URL(Settings.h5Host).origin,
      callbacks: {
        onWebViewCreated: (controller) => {
          this.webViewController = controller;
          controller.addJavaScriptHandler('Report', (args) => this.onReport(args));
        },
        onLoadStart: (url) => LogPrint.d(`onLoadStart-->${url}`, WEBVIEW_TAG),
        onProgressChanged: (progress) => {
          LogPrint.d(`progress-->${progress}`, WEBVIEW_TAG);
          if (!this.isPageLoaded && progress === 100) this.isPageLoaded = true;
        },
        onLoadStop: (url) => this.onLoadStop(url),
        onLoadError: () => undefined,
        onConsoleMessage: (message) => console.log(`onConsoleMessage---->${message}`),
        shouldOverrideUrlLoading: (url) => this.allowsNavigation(url),
      },
    });
  }

  dispose(): void {
    this.mounted = false;
    for (const send of this.pendingSends) send.cancel();
    this.pendingSends.clear();
    this.controller.dispose();
    AppRouteObserver.getInstance().routeObserver.unsubscribe(this);
    this.webview?.dispose();
    this.webview = undefined;
    this.webViewController = undefined;
  }

  reloadPage(): void {
    this.webViewController?.reload();
  }

  /** Navigations to the blocked video site are cancelled; everything else may go. */
  allowsNavigation(url: string): boolean {
    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      return true;
    }
    return !host.includes(Settings.blockedVideoDomain);
  }

  private onLoadStop(url: string): void {
    LogPrint.d(`onLoadStop-->${url}`, WEBVIEW_TAG);
    if (!this.isPageLoaded) return;
    LogPrint.d(`onLoadStop->${UserStorage.readUserStorage()?.id ?? 'null'}`, 'storageUserInfo');
    LogPrint.d('回调JS更新UI数据', 'storageUserInfo');
    void this.controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true }).catch((error: unknown) => {
      LogPrint.d(`restore failed: ${String(error)}`, 'homePageCycle');
    });
  }

  /** The "Report" handler: answers at once, dispatches afterwards. */
  private onReport(args: readonly string[]): string {
    queueMicrotask(() => this._handerWebMessage(args));
    return REPORT_ACK;
  }

  /**
   * Dispatches one inbound call; a malformed call is logged and changes nothing. What each message
   * does loads with the running session's code (home_page_messages.ts); a start or a rest asks for
   * the notification permission here, within the tap.
   */
  _handerWebMessage(args: readonly string[]): void {
    LogPrint.d(`arguments=js方传递过来的参数===>${JSON.stringify(args)}`, 'addJavaScriptHandler');
    if (args.length === 0 || !this.mounted) return;
    let message: JsReportMsg;
    try {
      message = JsReportMsg.fromJson(JSON.parse(String(args[0])) as unknown);
    } catch (error) {
      LogPrint.d(`bad report: ${String(error)}`, 'addJavaScriptHandler');
      return;
    }
    LogPrint.d(`jsReportMsg-->${JSON.stringify(message.toJson())}`);
    if (TAP_PERMISSION_MESSAGES.has(message.name ?? '')) this.controller.askPermissionOnTap();
    void this.controller.withRun((run) => run.dispatchPageMessage(this, message));
  }

  openDrawer(): void {
    DialogHelper.showHomeDrawer();
  }

  pushNamed(name: string): void {
    void this.navigator.pushNamed(name);
  }

  /** Sends one event to the page's callbackJS, 500 ms after it was asked for. */
  callBackToJs(name: string, data: JsonObject): void {
    this._callBackToJs(name, data);
  }

  _callBackToJs(name: string, data: JsonObject): void {
    const text = JSON.stringify(new JsReportMsg({ name, data }).toJson());
    LogPrint.d(`callbackJS->${text}`, 'sendDataToJavaScript');
    const handle = platform().clock.setTimeout(() => {
      this.pendingSends.delete(handle);
      // Without a web view there is nobody to evaluate it: the send is dropped.
      this.webViewController?.callPageFunction(text);
      if (name === 'submitInitData' && this.webViewController) noteHomeHasData();
    }, CALLBACK_DELAY_MS);
    this.pendingSends.add(handle);
  }

  /** The system back action: true lets the app close. */
  _doGoback(): boolean | Promise<boolean> {
    const now = platform().clock.now();
    if (now - this.lastBackPressMs <= BACK_WINDOW_MS) {
      if (!this.controller.isStartFocus) return true;
      // A browser drops the requests of a page it leaves, so the app stays until the session's end
      // is recorded, or until EXIT_RECORD_WAIT_MS have passed (the next start's restore closes it then).
      return new Promise<boolean>((resolve) => {
        const timer = platform().clock.setTimeout(() => resolve(true), EXIT_RECORD_WAIT_MS);
        void this.controller.recordExitDuringFocus().finally(() => {
          timer.cancel();
          resolve(true);
        });
      });
    }
    this.lastBackPressMs = now;
    ToastHelper.showToast(BACK_AGAIN_TOAST);
    return false;
  }

  didPush(): void {
    LogPrint.d('didPush111----->', 'homePageCycle');
  }

  didPopNext(): void {
    LogPrint.d('didPopNext---->', 'homePageCycle');
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
  }

  didPushNext(): void {
    LogPrint.d('didPushNext---->', 'homePageCycle');
  }

  didPop(): void {
    LogPrint.d('didPop----->', 'homePageCycle');
  }
}
