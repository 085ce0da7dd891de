// Start-up routines of the process and the key of the root navigator. The global services start one
// after the other in a fixed order, without holding the first page back: the splash may be built
// before the later steps are done.
import { EventBusUtil } from '../utils/event_bus_util';
import { LogPrint } from '../utils/log_print';
import { NotificationHelper } from '../utils/notification_helper';
import { platform } from '../../platform/platform';
import { Settings } from './settings';
import { PackageInfoUtil } from '../utils/package_info_util';
import { PlatFormHelper } from '../utils/plat_form_helper';
import { ToastHelper } from '../utils/toast_helper';
import type { PageNavigator } from '../router/page_navigator';
import { LoadingConfig } from '../widgets/loading_config';

/** Where the application object hands over its navigator. */
export class NavigatorKey {
  currentState: PageNavigator | undefined;
}

export class Global {
  private static key: NavigatorKey | undefined;

  /** QR-code images of the share poster and the feedback page; the splash replaces them. */
  static shareQrcodeUrl: string = Settings.defaultShareFocusQrcodeUrl;
  static serviceWeixinQrcodeUrl: string = Settings.defaultServiceWeixinQrcodeUrl;
  static serviceQqQrcodeUrl: string = Settings.defaultServiceQqQrcodeUrl;

  private constructor() {}

  static get navKey(): NavigatorKey {
    Global.key ??= new NavigatorKey();
    return Global.key;
  }

  static async initGlobalUtils(): Promise<void> {
    await PackageInfoUtil.init();
    await PlatFormHelper.getInstance();
    LogPrint.init({ enabled: true, defaultTag: 'LogPrint', maxLength: 128 });
    // The preference store was opened with the platform, before the first page was built, because
    // its reads are synchronous and the splash may read it before this point.
    await EventBusUtil.getInstance();
    Global.configLoading();
    await NotificationHelper.getInstance();
    Global.getCurrentEnv();
  }

  /** Starts analytics; called once by the home page's start. None of the three steps is awaited. */
  static async initUmengSDK(): Promise<void> {
    void PlatFormHelper.getInstance().then((helper) => helper.preInitUmeng());
    void Global.initPlatformState();
    void Global.initUmengCommon();
  }

  static async initPlatformState(): Promise<void> {
    let version: string;
    try {
      version = await platform().analytics.platformVersion();
    } catch {
      LogPrint.d('initPlatformState--error-->Failed to get platform version.', 'NativeCallBack');
      version = '';
    }
    LogPrint.d(`initPlatformState--info-->${version}`, 'NativeCallBack');
  }

  static async initUmengCommon(): Promise<void> {
    const analytics = platform().analytics;
    analytics.init({
      androidKey: Settings.umengAndroidKey,
      iosKey: Settings.umengIosKey,
      channel: Settings.umengChannel,
    });
    analytics.setPageCollectionModeAuto();
  }

  static configLoading(): void {
    ToastHelper.toastDurationMs = 1000;
    LoadingConfig.configure({
      displayDurationMs: 1000,
      loadingStyle: 'custom',
      maskType: 'custom',
      maskColor: 0x00000000,
      indicatorType: 'ring',
      indicatorSize: 35,
      radius: 10,
      animationStyle: 'opacity',
      customAnimation: true,
      toastPosition: 'center',
      // Dark enough that the white text reads at 4.5:1 or better over a white page or dialog.
      backgroundColor: 0xcc000000,
      textColor: 0xffffffff,
      indicatorColor: 0xffffffff,
      textSize: 13,
      userInteractions: true,
      dismissOnTap: true,
    });
  }

  static getCurrentEnv(): void {
    LogPrint.d('isProductEnv--->true', 'isProductEnv');
  }
}
