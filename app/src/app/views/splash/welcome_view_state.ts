// The start-up gate behind the splash: wait for a connection, load the client configuration (and hand
// its lists and addresses to the rest of the app), count the splash image down, make sure the user has
// accepted the agreements once, fetch the device UUID and hand over to the home. Plain TypeScript; the
// page only renders `view` and passes the dialogs and the navigator in.
import type { ConnectivityType } from '../../../platform/connectivity';
import type { TimerHandle } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { Constant } from '../../constant/constant';
import { Global } from '../../constant/global';
import { Settings } from '../../constant/settings';
import { ServiceApi } from '../../http_utils/service_api';
import type { DialogHandle } from '../../utils/general_dialog';
import { DeviceInfoHelper } from '../../utils/device_info_helper';
import { LogPrint } from '../../utils/log_print';
import { PlatFormHelper } from '../../utils/plat_form_helper';
import { UserStorage } from '../../utils/user_storage';
import { askRestoreReads } from '../home/restore_reads';
import { openWhenSignedIn, takeStartRoute } from '../../router/start_route';
import type { SystemConfigData } from './model/system_config_data';

export const KEY_AGREE_INFORMATION_PROTECTION = 'key_agree_information_protection';
export const KEY_DEVICE_UUID = 'key_device_uuid';
export const HOME_ROUTE = 'webview_home';

const CONNECTION_LABELS: Record<ConnectivityType, string> = {
  mobile: '移动网络',
  wifi: 'WIFI',
  ethernet: 'WIFI-JIATING',
  vpn: 'VPN',
  bluetooth: '蓝牙',
  other: '其他',
  none: '无网络',
};

export interface SplashView {
  readonly imageUrl: string;
  readonly secondsLeft: number;
  readonly imageShown: boolean;
  /** The last check found no connection, and the platform says so in words (a browser). */
  readonly waitingForNetwork: boolean;
}

export interface WelcomeDependencies {
  showInformationProtectionDialog(onResult: (answer: number) => void): DialogHandle;
  showAgreeProtocolPromptDialog(onResult: (answer: number) => void): DialogHandle;
  /** Replaces the splash by the named page, which becomes the only page. */
  replaceWith(routeName: string): void;
  /** Opens the named page above the current one. */
  pushNamed(routeName: string): void;
}

export class WelcomeViewState {
  private current: SplashView = {
    imageUrl: Settings.defaultSplashImageUrl,
    secondsLeft: 0,
    imageShown: false,
    waitingForNetwork: false,
  };
  private readonly listeners = new Set<() => void>();
  private countdown: TimerHandle | undefined;
  private retry: TimerHandle | undefined;
  private homeDelay: TimerHandle | undefined;
  private disposed = false;

  constructor(private readonly deps: WelcomeDependencies) {}

  get view(): SplashView {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): SplashView => this.current;

  start(): void {
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
    void this.checkConnectivity();
  }

  dispose(): void {
    this.disposed = true;
    this.countdown?.cancel();
    this.retry?.cancel();
    this.homeDelay?.cancel();
  }

  async checkConnectivity(): Promise<void> {
    if (this.disposed) return;
    const connectivity = platform().connectivity;
    const type = await connectivity.check();
    if (this.disposed) return;
    LogPrint.d(CONNECTION_LABELS[type], 'WelcomeViewPage');
    const waiting = type === 'none' && connectivity.namesTheWait;
    if (waiting !== this.current.waitingForNetwork) this.set({ ...this.current, waitingForNetwork: waiting });
    if (type === 'none') {
      this.retry = platform().clock.setTimeout(() => void this.checkConnectivity(), 1000);
      return;
    }
    // VPN, Bluetooth and unknown links are connections too: go on as with Wi-Fi.
    await this.loadConfig();
  }

  private async loadConfig(): Promise<void> {
    let config: SystemConfigData | undefined;
    try {
      config = await ServiceApi.loadSystemConfigData();
    } catch (error) {
      LogPrint.d(`myConfig unreadable: ${String(error)}`, 'WelcomeViewPage');
      config = undefined;
    }
    if (this.disposed) return;
    if (!config) {
      this.agreementGate();
      return;
    }
    Constant.TARGET_TIME_LIST = [...config.target_time_list];
    Constant.FOCUS_TIME_LIST = [...config.mission_time_list];
    Constant.REST_TIME_LIST = [...config.rest_time_list];
    const qrcode = config.system_qrcode;
    if (qrcode) {
      Global.shareQrcodeUrl = qrcode.icon_share_focus_qrcode ?? Global.shareQrcodeUrl;
      Global.serviceWeixinQrcodeUrl = qrcode.icon_service_weixin_qrcode ?? Global.serviceWeixinQrcodeUrl;
      Global.serviceQqQrcodeUrl = qrcode.icon_service_qq_qrcode ?? Global.serviceQqQrcodeUrl;
    }
    const seconds = config.splash?.splash_time ?? 0;
    this.set({
      imageUrl: config.splash?.splash_img ?? this.current.imageUrl,
      secondsLeft: seconds,
      imageShown: false,
      waitingForNetwork: false,
    });
    this.startCountdown(seconds);
  }

  /** Ticks at once with the full time, then each second; the gate runs when the time is up. */
  private startCountdown(seconds: number): void {
    if (seconds <= 0) {
      this.agreementGate();
      return;
    }
    const clock = platform().clock;
    const deadline = clock.now() + seconds * 1000;
    const tick = (): void => {
      const remaining = Math.max(0, deadline - clock.now());
      if (remaining <= 0) {
        this.countdown?.cancel();
        this.countdown = undefined;
        this.set({ ...this.current, secondsLeft: 0, imageShown: false });
        this.agreementGate();
        return;
      }
      // Derived from the deadline, so a late tick still shows the true count.
      this.set({ ...this.current, secondsLeft: Math.ceil(remaining / 1000), imageShown: true });
    };
    tick();
    this.countdown = clock.setInterval(tick, 1000);
  }

  /** Whether this start will ask for the agreements (nobody on this device has accepted them yet). */
  get asksForAgreement(): boolean {
    return platform().preferences.getBool(KEY_AGREE_INFORMATION_PROTECTION) !== true;
  }

  agreementGate(): void {
    if (this.disposed) return;
    if (!this.asksForAgreement) {
      this.openHome();
      return;
    }
    const first = this.deps.showInformationProtectionDialog((answer) => {
      first.close();
      if (answer === 0) {
        this.agree();
        return;
      }
      const second = this.deps.showAgreeProtocolPromptDialog((secondAnswer) => {
        second.close();
        if (secondAnswer === 0) this.agree();
        else platform().appExit.exit();
      });
    });
  }

  private agree(): void {
    platform().preferences.setBool(KEY_AGREE_INFORMATION_PROTECTION, true);
    this.openHome();
  }

  private openHome(): void {
    void this.fetchDeviceUuid();
    this.homeDelay = platform().clock.setTimeout(() => {
      if (this.disposed) return;
      this.deps.replaceWith(HOME_ROUTE);
      // The route the start address names (`?route=NAME`) opens above the home, as the stored user.
      const startRoute = takeStartRoute();
      if (startRoute !== undefined) openWhenSignedIn(startRoute, (name) => this.deps.pushNamed(name));
    }, 1000);
    this.askHomeReadsAhead();
  }

  /**
   * The home's first restore reads the stored user's latest mission and today's summary: asked for
   * now, their answers are in when the home's page has loaded. Without a stored user the home signs
   * in first and asks itself.
   */
  private askHomeReadsAhead(): void {
    let userId: number | null | undefined;
    try {
      userId = UserStorage.readUserStorage()?.id;
    } catch {
      // An unreadable stored user is the home's to deal with.
      return;
    }
    if (typeof userId === 'number' && userId !== -1) askRestoreReads(userId, { showLoading: false });
  }

  private async fetchDeviceUuid(): Promise<void> {
    const helper = await PlatFormHelper.getInstance();
    const uuid = await helper.getDeviceUuid();
    LogPrint.d(`provider_wrapper-->${uuid}`, 'NativeCallBack');
    // The identifier a sign-in already used stays the device's (DeviceInfoHelper).
    DeviceInfoHelper.adoptHostUuid(uuid);
  }

  private set(next: SplashView): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
