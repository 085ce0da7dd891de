// Route "user_settings": the about page, the phone's permission settings, the export of one's history
// (a CSV file of every session, for every user), the switch of the end-of-session alerts and, for a
// signed-in account,
// sign-out and account cancellation, each behind its confirmation. The account type is read once, when
// the page opens; the account rows are shown only when it is not a guest's.
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { withPushAlerts } from '../../utils/deferred_push_alerts';
import { exportHistory } from '../../utils/history_export';
import { sessionEndAlertsOn } from '../../utils/session_end_alerts';
import { platform } from '../../../platform/platform';
import { LogPrint } from '../../utils/log_print';
import { PlatFormHelper } from '../../utils/plat_form_helper';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { accountTypeOf, GUEST_ACCOUNT_TYPE } from '../login/model/user_info_data';
import { CONFIRM_RESULT_YES } from '../task/confirm_answer';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { signOff, type SignOffHost, type SignOffKind } from './sign_off';
import './user_settings_page.css';

export const SETTINGS_ARROW = 'assets/images/icon_jiantou_right_green.png';

/** One row of the list: its icon, its title and what a tap does. */
export interface SettingsRow {
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
}

const CONFIRMATIONS: Record<SignOffKind, { picture: string; cancel: string; message: string }> = {
  logout: { picture: 'assets/images/icon_pop_user_login.png', cancel: '取消', message: '确定要退出登录吗？' },
  logoff: {
    picture: 'assets/images/icon_pop_user_logoff.png',
    cancel: '好，再想想',
    message: '注销后您专注的所有历史信息将全部被清除，您确定注销么？',
  },
};

function askThenSignOff(kind: SignOffKind, host: SignOffHost): void {
  const { picture, cancel, message } = CONFIRMATIONS[kind];
  DialogHelper.showConfirmDialog(picture, cancel, '确定', message, (result) => {
    if (result === CONFIRM_RESULT_YES) void signOff(kind, host);
  });
}

export const EXPORT_ROW_TITLE = '导出专注记录';
export const EXPORT_DONE = '专注记录已导出';
export const EXPORT_FAILED = '导出失败，请稍后重试';

/** Every session of the user, as a CSV file saved on the device, with the busy indicator meanwhile. */
async function downloadHistory(): Promise<void> {
  ToastHelper.showLoading('loading...');
  let saved = false;
  try {
    saved = await exportHistory();
  } finally {
    ToastHelper.dismissLoading();
  }
  ToastHelper.showToast(saved ? EXPORT_DONE : EXPORT_FAILED);
}

/** The permission prompt's choice goes to the host: 0 battery exemption, 1 power management, else auto-start. */
function openPermissionSettings(): void {
  DialogHelper.showSystemPermissionSettingsDialog((value) => {
    void PlatFormHelper.getInstance()
      .then((helper) => helper.applyPermissionSettings(value))
      .catch((error: unknown) => LogPrint.d(`permission settings: ${String(error)}`, 'UserSettingsPage'));
  });
}

export const ALERTS_ROW_TITLE = '专注结束提醒';

/**
 * The end-of-session alerts, on or off. Switching them on asks for the notification permission within
 * the tap (browsers only show the prompt then) and subscribes this device to the server's pushes;
 * switching them off ends the subscription.
 */
function SessionEndAlertsRow() {
  const [on, setOn] = useState(sessionEndAlertsOn);
  const toggle = (): void => {
    const next = !on;
    setOn(next);
    const permission = next ? platform().notifications.requestPermission() : undefined;
    void withPushAlerts((alerts) => alerts.switchSessionEndAlerts(next, permission));
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="user-settings-page__row user-settings-page__row--switch"
      onClick={toggle}
    >
      <img
        className="user-settings-page__icon"
        src={assetUrl('assets/images/icon_session_end_alert.svg')}
        alt=""
        draggable={false}
      />
      <span className="user-settings-page__title">{ALERTS_ROW_TITLE}</span>
      <span className="user-settings-page__switch" aria-hidden="true" />
    </button>
  );
}

function renderRow(row: SettingsRow) {
  return (
    <CustomInkWell key={row.title} className="user-settings-page__row" onTap={row.onTap} label={row.title}>
      <img className="user-settings-page__icon" src={assetUrl(row.icon)} alt="" draggable={false} />
      <span className="user-settings-page__title">{row.title}</span>
      <img className="user-settings-page__arrow" src={assetUrl(SETTINGS_ARROW)} alt="" draggable={false} />
    </CustomInkWell>
  );
}

export function UserSettingsPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [accountType] = useState(() => {
    const user = UserStorage.readUserStorage();
    return user === undefined ? GUEST_ACCOUNT_TYPE : accountTypeOf(user);
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const host: SignOffHost = {
    get mounted() {
      return mounted.current;
    },
    close: () => void navigator.removeRoute(route),
  };

  const rows: SettingsRow[] = [
    {
      icon: 'assets/images/icon_about_us.png',
      title: '关于我们',
      onTap: () => void navigator.replaceNamed('about_us'),
    },
    { icon: 'assets/images/icon_major_alarm.png', title: '权限设置', onTap: openPermissionSettings },
    {
      icon: 'assets/images/icon_export_history.svg',
      title: EXPORT_ROW_TITLE,
      onTap: () => void downloadHistory(),
    },
  ];
  // The account's own rows close the list, below the alerts' switch.
  const accountRows: SettingsRow[] = [
    ...(accountType !== 0
      ? [
          {
            icon: 'assets/images/icon_user_exit.png',
            title: '退出登录',
            onTap: () => askThenSignOff('logout', host),
          },
          {
            icon: 'assets/images/icon_user_logoff.png',
            title: '注销账号',
            onTap: () => askThenSignOff('logoff', host),
          },
        ]
      : []),
  ];

  return (
    <div className="user-settings-page">
      <UnitAppbar title="设置" />
      <div className="user-settings-page__list">
        {rows.map(renderRow)}
        <SessionEndAlertsRow />
        {accountRows.map(renderRow)}
      </div>
    </div>
  );
}
