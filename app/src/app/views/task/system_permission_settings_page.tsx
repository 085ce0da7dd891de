// The permission settings prompt ("权限设置"): up to three ways to the system settings that keep the
// phone from freezing the app while the screen is locked. It only reports which row was tapped (0, 1
// or 2) after closing; the opener calls the host. The first row disappears once the host says the
// app is already exempt from battery optimisation.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { LogPrint } from '../../utils/log_print';
import { PlatFormHelper } from '../../utils/plat_form_helper';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import './system_permission_settings_page.css';

export const SYSTEM_PERMISSION_SETTINGS_DIALOG = 'system_permission_settings';

export interface PermissionSettingsRow {
  readonly title: string;
  readonly text: string;
  /** What the opener hears when the row is tapped. */
  readonly value: number;
  /** Shown only while the app is not exempt from battery optimisation. */
  readonly onlyWhileNotExempt: boolean;
}

export const PERMISSION_SETTINGS_ROWS: readonly PermissionSettingsRow[] = [
  {
    title: '设置允许后台运行',
    text: '防止锁屏后被休眠，使提醒更加及时',
    value: 0,
    onlyWhileNotExempt: true,
  },
  {
    title: '设置系统耗电管理',
    text: '防止省电模式被系统停止，使提醒更加及时',
    value: 1,
    onlyWhileNotExempt: false,
  },
  { title: '设置允许自启动', text: '允许启动定时提醒或锁机界面', value: 2, onlyWhileNotExempt: false },
];

/** The rows to show; the exemption answer is only trusted when it is exactly true. */
export function visiblePermissionRows(isIgnoringBatteryOptimizations: boolean): PermissionSettingsRow[] {
  return PERMISSION_SETTINGS_ROWS.filter(
    (row) => !(row.onlyWhileNotExempt && isIgnoringBatteryOptimizations),
  );
}

/** Whether the host says the app is exempt; a failed or odd answer counts as "not exempt". */
async function askIsIgnoringBatteryOptimizations(): Promise<boolean> {
  try {
    const helper = await PlatFormHelper.getInstance();
    return (await helper.isIgnoreBatteryOptimizations()) === true;
  } catch (error) {
    LogPrint.d(`isIgnoreBatteryOptimizations--error-->${String(error)}`, 'NativeCallBack');
    return false;
  }
}

export interface SystemPermissionSettingsPageProps {
  readonly onResult: (value: number) => void;
  readonly close: () => void;
}

export function SystemPermissionSettingsPage({ onResult, close }: SystemPermissionSettingsPageProps) {
  const [isExempt, setIsExempt] = useState(false);

  useEffect(() => {
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
    let alive = true;
    void askIsIgnoringBatteryOptimizations().then((answer) => {
      if (alive) setIsExempt(answer);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div className="permission-settings" data-testid="system-permission-settings">
      <div className="permission-settings__card">
        <h2 className="permission-settings__header">权限设置</h2>
        <ul className="permission-settings__rows">
          {visiblePermissionRows(isExempt).map((row) => (
            <li key={row.value}>
              <CustomInkWell
                className="permission-settings__row"
                onTap={() => {
                  close();
                  onResult(row.value);
                }}
              >
                <span className="permission-settings__row-text">
                  <strong className="permission-settings__row-title">{row.title}</strong>
                  <span className="permission-settings__row-desc">{row.text}</span>
                </span>
                <span className="permission-settings__row-arrow" aria-hidden="true" />
              </CustomInkWell>
            </li>
          ))}
        </ul>
      </div>
      <button type="button" className="permission-settings__later" onClick={close}>
        稍后设置
      </button>
    </div>
  );
}

/** Opens the prompt and returns at once; a tap outside or "稍后设置" closes it without a result. */
export function showSystemPermissionSettingsDialog(onResult: (value: number) => void): DialogHandle {
  return showGeneralDialog({
    name: SYSTEM_PERMISSION_SETTINGS_DIALOG,
    label: '权限设置',
    alignment: 'bottom',
    barrierDismissible: true,
    builder: (close) => <SystemPermissionSettingsPage onResult={onResult} close={() => void close()} />,
  });
}
