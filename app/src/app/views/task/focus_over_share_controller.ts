// The share dialog's state and its four ways out. It loads today's summary for the poster and the
// check-in badge, and for each share kind checks that the way out exists, asks for the storage
// permission, captures the poster to a file and hands the file over: to the album (the dialog stays
// open) or, after closing the dialog, to QQ or WeChat. The answers of a share arrive later, at the
// app's share answer listener.
import { platform } from '../../../platform/platform';
import { Settings } from '../../constant/settings';
import { ServiceApi } from '../../http_utils/service_api';
import { LogPrint } from '../../utils/log_print';
import { ShareAnswerListener } from '../../utils/share_answer_listener';
import { SharePosterUtils, type PosterKey } from '../../utils/share_poster_utils';
import { StatisticsManager } from '../../utils/statistics_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import type { UserInfoData } from '../login/model/user_info_data';
import type { CurrentFocusTask } from './model/current_focus_task';
import { TaskDialogStore } from './task_dialog_store';
import { GAUGE_ANIMATION_MS } from '../../widgets/circle_progress_animation';

const TAG = 'focusOverShare';

/** 1 save to the album, 2 QQ contact, 3 WeChat Moments, 4 WeChat contact. */
export type ShareKind = 1 | 2 | 3 | 4;
export const SHARE_SAVE = 1;
export const SHARE_QQ = 2;
export const SHARE_WX_MOMENTS = 3;
export const SHARE_WX_FRIEND = 4;

const SHARE_STATISTICS: Record<2 | 3 | 4, readonly [string, string]> = {
  2: ['clickShareQQ', '分享QQ'],
  3: ['clickShareWXMoments', '分享朋友圈'],
  4: ['clickShareWX', '分享微信好友'],
};

export type PosterSummary =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly task: CurrentFocusTask }
  | { readonly kind: 'empty' };

export interface FocusOverShareState {
  readonly userInfoData: UserInfoData | undefined;
  readonly summary: PosterSummary;
  /** Whether today's plan was met; false until a summary says so. */
  readonly checkedIn: boolean;
}

/** Today's plan is met when today's minutes reach it. */
export function isCheckedIn(task: CurrentFocusTask): boolean {
  const { alltime, targettimesec } = task;
  return alltime !== null && targettimesec !== null && alltime >= targettimesec;
}

export class FocusOverShareController extends TaskDialogStore<FocusOverShareState> {
  /** One share at a time: a second tap while the poster is being made is ignored. */
  private sharing = false;
  /** When the poster's gauge started growing (the summary arrived). */
  private gaugeStartedAt: number | undefined;

  constructor(
    readonly posterKey: PosterKey,
    private readonly closeDialog: () => void,
    private readonly loadSummary: (userId: number) => Promise<CurrentFocusTask | undefined> = (userId) =>
      ServiceApi.loadGetTodayFocusInfo(userId),
  ) {
    super({ userInfoData: undefined, summary: { kind: 'loading' }, checkedIn: false });
  }

  start(): void {
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
    const user = UserStorage.readUserStorage();
    this.update({ userInfoData: user });
    ShareAnswerListener.ensureListening();
    this.registerSdks();
    void this.loadPosterSummary(user?.id ?? null);
  }

  private registerSdks(): void {
    const { wechatSdk, qqSdk } = platform();
    wechatSdk
      .register({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink })
      .catch((error: unknown) => LogPrint.d(`wechat register failed: ${String(error)}`, TAG));
    void (async () => {
      await qqSdk.setIsPermissionGranted(true);
      await qqSdk.registerApp({ appId: Settings.qqAppId, universalLink: Settings.qqUniversalLink });
    })().catch((error: unknown) => LogPrint.d(`qq register failed: ${String(error)}`, TAG));
  }

  private async loadPosterSummary(userId: number | null): Promise<void> {
    let task: CurrentFocusTask | undefined;
    if (userId !== null) {
      try {
        task = await this.loadSummary(userId);
      } catch (error) {
        LogPrint.d(`getStatsToday--error-->${String(error)}`, TAG);
      }
    }
    if (task === undefined) {
      this.update({ summary: { kind: 'empty' } });
      return;
    }
    this.gaugeStartedAt = platform().clock.now();
    this.update({ summary: { kind: 'ready', task }, checkedIn: isCheckedIn(task) });
  }

  /** The poster is captured as it stands: a gauge still growing would be caught halfway. */
  private async gaugeAtRest(): Promise<void> {
    if (this.gaugeStartedAt === undefined) return;
    const clock = platform().clock;
    const left = this.gaugeStartedAt + GAUGE_ANIMATION_MS - clock.now();
    if (left > 0) await new Promise<void>((resolve) => clock.setTimeout(resolve, left));
  }

  /** A tap on one of the four share controls. */
  async tapShare(kind: ShareKind): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const refusal = await this.unavailableReason(kind);
      if (refusal !== undefined) {
        ToastHelper.showToast(refusal);
        return;
      }
      await this.share(kind);
    } finally {
      this.sharing = false;
    }
  }

  /** The toast of a way out that does not exist here, or undefined when it does. */
  private async unavailableReason(kind: ShareKind): Promise<string | undefined> {
    const { wechatSdk, qqSdk } = platform();
    try {
      if (kind === SHARE_QQ) {
        const installed = (await qqSdk.isQQInstalled()) || (await qqSdk.isTIMInstalled());
        return installed && (await qqSdk.canShareImage()) ? undefined : '未安装QQ，分享失败';
      }
      if (kind === SHARE_WX_MOMENTS || kind === SHARE_WX_FRIEND) {
        const ready =
          (await wechatSdk.isInstalled()) &&
          (await wechatSdk.isSupportApi()) &&
          (await wechatSdk.canShareImage());
        return ready ? undefined : '未安装微信，分享失败';
      }
      return undefined;
    } catch (error) {
      LogPrint.d(`share check failed: ${String(error)}`, TAG);
      return kind === SHARE_QQ ? '未安装QQ，分享失败' : '未安装微信，分享失败';
    }
  }

  private async share(kind: ShareKind): Promise<void> {
    if (!(await SharePosterUtils.requestPermission())) return;
    ToastHelper.showLoading('图片生成中...');
    let path: string | undefined;
    try {
      await this.gaugeAtRest();
      path = await SharePosterUtils.getImageFilePath(this.posterKey);
    } finally {
      ToastHelper.dismissLoading();
    }
    if (path === undefined) return;

    const { album, tempFiles, wechatSdk, qqSdk } = platform();
    if (kind === SHARE_SAVE) {
      const result = await album.saveFile(path).catch((error: unknown) => {
        LogPrint.d(`album save failed: ${String(error)}`, TAG);
        return { isSuccess: false };
      });
      if (result.isSuccess === true) {
        StatisticsManager.onEvent('clickSharePoster', '保存海报');
        ToastHelper.showToast('图片已保存到相册');
      } else {
        ToastHelper.showToast('保存失败');
      }
      return;
    }

    this.closeDialog();
    const [actKey, actDesc] = SHARE_STATISTICS[kind];
    StatisticsManager.onEvent(actKey, actDesc);
    const image = tempFiles.read(path);
    if (!image) return;
    try {
      if (kind === SHARE_QQ) await qqSdk.shareImage({ image, scene: 'qq' });
      else await wechatSdk.shareImage({ image, scene: kind === SHARE_WX_MOMENTS ? 'timeline' : 'session' });
    } catch (error) {
      LogPrint.d(`share hand-over failed: ${String(error)}`, TAG);
    }
  }
}
