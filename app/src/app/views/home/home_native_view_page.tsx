// Route "native_home": a static preview of the home screen drawn by the app itself, with the side
// drawer. Nothing navigates here; it is reached by its route name only. Its controls show what they
// would do (toasts, the pickers, the success sound, the share dialog); none of them starts a session.
// The back action is the navigator's own: back to the page below, or out of the app from the first page.
import { useEffect } from 'react';
import { platform } from '../../../platform/platform';
import { assetUrl } from '../../utils/asset_path';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { DialogHelper } from '../../utils/dialog_helper';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import './home_native_view_page.css';

/**
 * Read three times in the markup: in the plan control's label, in the number it shows and as the
 * picker's preset, so one edit here keeps them in step.
 */
const PREVIEW_PLAN_MINUTES = 120;
/**
 * Only the picker's preset. The time control's label and text spell out 60:00 themselves, so a
 * change here needs both of those changed by hand.
 */
const PREVIEW_FOCUS_MINUTES = 60;
/**
 * The two picker kinds go in as the last argument of showTaskTimePickerDialog: the time control
 * passes this one, the plan control the other.
 */
const PICKER_FOCUS = 1;
const PICKER_PLAN = 2;

/**
 * The answer callback of both pickers. The minutes go into the toast and nowhere else: picking 90
 * for the plan shows 90 in the toast while the page still reads 120.
 */
const minutesToast = (minutes: number) => ToastHelper.showToast(`选择的时间为 ${minutes} 分钟`);

/**
 * Takes no props and holds no state, so nothing done on the page redraws it with other values. The
 * effect does the work of mounting; the markup only wires taps to the shared helpers.
 */
export function HomeNativeViewPage() {
  // The empty dependency list ties this to mounting, so a redraw neither sets the status bar again
  // nor starts another sign-in.
  useEffect(() => {
    // A plain local is enough because nothing drawn depends on it; the sign-in callback and the
    // cleanup below share it through their closures.
    let shown = true;
    // The cleanup does not put the earlier style back, so a page shown afterwards that needs
    // another one has to set it itself.
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
    // Checked once, at mount: a stored user is kept and no request goes out.
    if (UserStorage.readUserStorage() === undefined) {
      // Not awaited, so the page draws without waiting for the answer. This is a single attempt: a
      // false result is logged and not tried again, unlike GuestSignIn, which waits 5, 10, 20, 40
      // and then 60 seconds between its tries.
      void LoginManager.loadUserLogin(0, '', '', '', '').then((signedIn) => {
        if (shown) LogPrint.d(`guest sign-in ${signedIn}`, 'HomeNativeViewPage');
      });
    }
    // Leaving the page silences the log line but does not cancel the sign-in, which runs on to its
    // own end.
    return () => {
      shown = false;
    };
  }, []);

  // Images have an empty alt because the label of the surrounding control already names it. The
  // give-up dialog is opened without a callback, so its answer does not come back to this page.
  return (
    <div className="home-native">
      <MyBehavior className="home-native__scroll">
        <div className="home-native__top">
          <CustomInkWell
            className="home-native__menu"
            onTap={() => void DialogHelper.showHomeDrawer()}
            label="菜单"
          >
            <img src={assetUrl('assets/images/icon_drawer_home_menu.png')} alt="" draggable={false} />
          </CustomInkWell>
          <CustomInkWell
            className="home-native__plan"
            label={`计划:${PREVIEW_PLAN_MINUTES}分钟/天`}
            onTap={() =>
              void DialogHelper.showTaskTimePickerDialog(PREVIEW_PLAN_MINUTES, minutesToast, PICKER_PLAN)
            }
          >
            <span className="home-native__plan-label">计划:</span>
            <span className="home-native__plan-value">{PREVIEW_PLAN_MINUTES}</span>
            <span className="home-native__plan-unit">分钟/天</span>
            <svg className="home-native__plan-edit" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M4 20h4L19 9l-4-4L4 16z"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinejoin="round"
              />
            </svg>
          </CustomInkWell>
        </div>
        <p className="home-native__motto">{'一旦开始，就会勇往直前\n心无旁骛'}</p>
        <div className="home-native__tree">
          <img src={assetUrl('assets/images/bg_home_tree.png')} alt="" draggable={false} />
          <img src={assetUrl('assets/images/icon_sapling_status_0.png')} alt="" draggable={false} />
        </div>
        <CustomInkWell
          className="home-native__label"
          label="标签 学习"
          onTap={() =>
            void DialogHelper.showSelectTaskLabelDialog((name, color) =>
              ToastHelper.showToast(`标签:${name}--色值:${color}`),
            )
          }
        >
          学习
        </CustomInkWell>
        <CustomInkWell
          className="home-native__time"
          label="专注时长 60:00"
          onTap={() =>
            void DialogHelper.showTaskTimePickerDialog(PREVIEW_FOCUS_MINUTES, minutesToast, PICKER_FOCUS)
          }
        >
          60:00
        </CustomInkWell>
        <div className="home-native__buttons">
          <CustomInkWell
            className="home-native__round"
            label="休息"
            onTap={() => ToastHelper.showToast('点击休息')}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M5 11h12a3 3 0 0 1 0 6h-1M5 11v4a5 5 0 0 0 5 5h1a5 5 0 0 0 5-5v-4M8 4v3m4-3v3"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
              />
            </svg>
          </CustomInkWell>
          <CustomInkWell
            className="home-native__start"
            label="开始新专注"
            onTap={() => AudioPlayerUtil.playLocalSuccess()}
          >
            开始新专注
          </CustomInkWell>
          <CustomInkWell
            className="home-native__round"
            label="数据表格"
            onTap={() => ToastHelper.showToast('点击数据表格')}
          >
            <img src={assetUrl('assets/images/icon_focus_data_table.png')} alt="" draggable={false} />
          </CustomInkWell>
        </div>
        <CustomInkWell
          className="home-native__give-up"
          label="放弃本次专注"
          onTap={() => void DialogHelper.showOverFocusDialog()}
        >
          放弃本次专注
        </CustomInkWell>
      </MyBehavior>
    </div>
  );
}
