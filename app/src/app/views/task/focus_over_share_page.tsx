// The share dialog: a poster of the user's day (date, avatar and nickname, the check-in badge,
// today's minutes on the gauge, the current and accumulated minutes, the logo and the QR code) and
// four ways out of it. The poster area is what gets captured.
import { useEffect, useRef, useState } from 'react';
import { canvasUnits } from '../../constant/constant';
import { PageConstant } from '../../constant/page_constant';
import { Global } from '../../constant/global';
import { Settings } from '../../constant/settings';
import { assetUrl } from '../../utils/asset_path';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { CircleProgressView } from '../../widgets/circle_progress_view';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import {
  FocusOverShareController,
  SHARE_QQ,
  SHARE_SAVE,
  SHARE_WX_FRIEND,
  SHARE_WX_MOMENTS,
  type PosterSummary,
} from './focus_over_share_controller';
import { todayGaugeProgress } from './current_focus_rules';
import { useTaskDialogState } from './task_dialog_store';
import './focus_over_share_page.css';
import { buildEmptyDataLabel } from '../../widgets/empty_data_label';

export const FOCUS_OVER_SHARE_DIALOG = 'focus_over_share';
/**
 * These are bundle paths, turned into addresses by assetUrl where they are drawn. The QR code and
 * the default avatar come from the settings instead and are used as they are.
 */
export const ICON_CLOSE_DIALOG = 'assets/images/icon_close_dialog.png';
export const BG_OVER_FOCUS_CENTER = 'assets/images/bg_over_focus_center.png';
export const ICON_SHARE_FOCUS_LOGO = 'assets/images/icon_share_focus_logo.png';
export const ICON_SHARE_WX_FRIENDS = 'assets/images/icon_share_wx_friends.png';
export const ICON_FOCUS_SAVE_LOCAL = 'assets/images/icon_focus_save_local.png';
export const ICON_FOCUS_SHARE_QQ = 'assets/images/icon_focus_share_qq.png';
export const ICON_FOCUS_SHARE_WX = 'assets/images/icon_focus_share_wx.png';
/**
 * Drawn inside the poster element, so it becomes part of the saved or shared picture.
 */
export const PRODUCT_SLOGAN = '每一次专注，都让小树长大';

/**
 * The flag is false until a summary proves the plan met, so the unsuccessful wording also shows
 * while the summary is loading and after it failed.
 */
function CheckInBadge({ checkedIn }: { readonly checkedIn: boolean }) {
  return (
    <span className={`poster__badge${checkedIn ? ' poster__badge--done' : ''}`} data-testid="poster-check-in">
      {checkedIn ? '今日打卡成功' : '今日打卡未成功'}
    </span>
  );
}

/**
 * The gauge is mounted only once the summary is ready, the same change at which the controller
 * notes the gauge's start. The controller's wait before a capture relies on the two coinciding, so
 * mounting the gauge earlier or later would put the captured picture out of step with the
 * animation.
 */
function PosterSummaryArea({ summary }: { readonly summary: PosterSummary }) {
  if (summary.kind === 'loading') return <div className="poster__summary poster__summary--waiting" />;
  if (summary.kind === 'empty') {
    return (
      <div className="poster__summary poster__summary--empty" data-testid="poster-empty">
        {buildEmptyDataLabel('暂无今日数据')}
      </div>
    );
  }
  // Missing minutes are drawn as 0, but the check-in rule treats a missing value as not met. A
  // task with no minutes for today therefore shows +0 next to the unsuccessful badge.
  const { task } = summary;
  return (
    <div className="poster__summary" data-testid="poster-summary">
      <div className="poster__gauge" style={{ width: canvasUnits(200), height: canvasUnits(150) }}>
        <CircleProgressView
          progress={todayGaugeProgress(task.alltime, task.targettimesec)}
          width={200}
          height={150}
          testId="poster-gauge"
        />
        <p className="poster__today" data-testid="poster-alltime">
          <span className="poster__plus">+</span>
          <span className="poster__today-number">{task.alltime ?? 0}</span>
          <span className="poster__unit">分钟</span>
        </p>
      </div>
      <div className="poster__band">
        <div className="poster__band-column">
          <p className="poster__band-value">
            <span className="poster__band-number">{task.currenttasktime ?? 0}</span>
            <span className="poster__unit">分钟</span>
          </p>
          <p className="poster__band-caption">本次专注</p>
        </div>
        <span className="poster__band-divider" aria-hidden="true" />
        <div className="poster__band-column">
          <p className="poster__band-value">
            <span className="poster__band-number">{task.targetTimeSum ?? 0}</span>
            <span className="poster__unit">分钟</span>
          </p>
          <p className="poster__band-caption">累计专注</p>
        </div>
      </div>
    </div>
  );
}

/**
 * Connects the controller to the screen: its state fills the poster, and taps go back to it as
 * share kinds. The close button and the share controls lie outside the poster element, so they are
 * not in the captured picture.
 */
export function FocusOverSharePage({ close }: { readonly close: () => void }) {
  // The controller receives the ref object itself, not the element. It is still null when the
  // controller is built and is filled by React on mounting, so the element has to be read at
  // capture time.
  const poster = useRef<HTMLDivElement | null>(null);
  // The initializer runs once per mounted page, so re-renders keep the same controller along with
  // its share in progress and its gauge start. It also keeps the close callback of the first
  // render; a different one passed later would not reach it.
  const [controller] = useState(() => new FocusOverShareController(poster, close));
  const { userInfoData, summary, checkedIn } = useTaskDialogState(controller);

  // Starting in an effect means the poster element is already mounted when the user and the
  // summary are requested. The cleanup closes the controller on unmounting, whether the dialog
  // went by the button, a tap outside or a share to QQ or WeChat.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // Tests for truth rather than for null, so that an empty avatar string also falls back to the
  // default picture.
  const avatar = userInfoData?.avatar ? userInfoData.avatar : Settings.defaultAvatarUrl;
  // Builds the tap handler for one share kind. The promise is dropped on purpose: the controller
  // shows the outcome as toasts, and its own flag ignores further taps while a share is running,
  // so the controls need no disabled state.
  const share = (kind: 1 | 2 | 3 | 4) => () => void controller.tapShare(kind);

  return (
    <MyBehavior className="focus-share" data-testid="focus-over-share">
      <CustomInkWell className="focus-share__close" onTap={close} label="关闭">
        <img className="focus-share__close-icon" src={assetUrl(ICON_CLOSE_DIALOG)} alt="" draggable={false} />
      </CustomInkWell>

      <div
        ref={poster}
        className="poster theme-light"
        style={{ backgroundImage: `url("${assetUrl(BG_OVER_FOCUS_CENTER)}")` }}
        data-testid="poster"
      >
        <p className="poster__date">{PageConstant.getTodayOtherDate()}</p>
        <h2 className="poster__title">你今天“专注”了么？</h2>
        <p className="poster__subtitle">今天「Mindgrove」坚定地陪伴我完成计划！</p>

        <div className="poster__card">
          <div className="poster__user">
            <img className="poster__avatar" src={avatar} alt="" draggable={false} />
            <span className="poster__nickname">{userInfoData?.nickname ?? ''}</span>
            <CheckInBadge checkedIn={checkedIn} />
          </div>
          <PosterSummaryArea summary={summary} />
        </div>

        <div className="poster__app">
          <img className="poster__logo" src={assetUrl(ICON_SHARE_FOCUS_LOGO)} alt="" draggable={false} />
          <div className="poster__app-text">
            <p className="poster__app-name">Mindgrove</p>
            <p className="poster__slogan">{PRODUCT_SLOGAN}</p>
          </div>
          <img className="poster__qrcode" src={Global.shareQrcodeUrl} alt="二维码" draggable={false} />
        </div>
      </div>

      <CustomInkWell className="focus-share__moments" onTap={share(SHARE_WX_MOMENTS)}>
        <img
          className="focus-share__moments-icon"
          src={assetUrl(ICON_SHARE_WX_FRIENDS)}
          alt=""
          draggable={false}
        />
        <span>分享到朋友圈</span>
      </CustomInkWell>

      <div className="focus-share__icons">
        <CustomInkWell className="focus-share__icon" onTap={share(SHARE_SAVE)} label="保存到相册">
          <img src={assetUrl(ICON_FOCUS_SAVE_LOCAL)} alt="" draggable={false} />
        </CustomInkWell>
        <CustomInkWell
          className="focus-share__icon focus-share__icon--qq"
          onTap={share(SHARE_QQ)}
          label="分享给QQ好友"
        >
          <img src={assetUrl(ICON_FOCUS_SHARE_QQ)} alt="" draggable={false} />
        </CustomInkWell>
        <CustomInkWell className="focus-share__icon" onTap={share(SHARE_WX_FRIEND)} label="分享给微信好友">
          <img src={assetUrl(ICON_FOCUS_SHARE_WX)} alt="" draggable={false} />
        </CustomInkWell>
      </div>
    </MyBehavior>
  );
}

/** Opens the share dialog and returns at once; a tap outside closes it. */
export function showOverFocusDialog(): DialogHandle {
  // The handle goes back to the caller, while the dialog can also close itself through the
  // callback given to the builder.
  return showGeneralDialog({
    name: FOCUS_OVER_SHARE_DIALOG,
    label: '分享今日专注',
    alignment: 'center',
    barrierDismissible: true,
    // The wrapper discards the result of close, as the page expects a callback that returns
    // nothing. The same callback serves the close button and the controller, which calls it before
    // handing a picture to QQ or WeChat but not after saving to the album.
    builder: (close) => <FocusOverSharePage close={() => void close()} />,
  });
}
