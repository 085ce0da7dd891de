// The explanation asked before the poster is saved without the storage permission: an alert with a
// title, a text and two actions side by side. "不同意" only closes it; "去申请" closes it and then
// asks the system. Either way the share attempt that led here is over.
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import './storage_permission_alert.css';

export const STORAGE_PERMISSION_ALERT = 'storage_permission_alert';
export const STORAGE_PERMISSION_TITLE = '温馨提示';
export const STORAGE_PERMISSION_TEXT = '为了更好的体验应用，需要您同意系统存储权限，用来保存图片。';

export function showStoragePermissionAlert(onApply: () => void): DialogHandle {
  return showGeneralDialog({
    name: STORAGE_PERMISSION_ALERT,
    label: STORAGE_PERMISSION_TITLE,
    alignment: 'center',
    barrierDismissible: false,
    builder: (close) => (
      <div className="storage-alert" role="alertdialog" aria-label={STORAGE_PERMISSION_TITLE}>
        <h2 className="storage-alert__title">{STORAGE_PERMISSION_TITLE}</h2>
        <p className="storage-alert__text">{STORAGE_PERMISSION_TEXT}</p>
        <div className="storage-alert__actions">
          <button type="button" className="storage-alert__action" onClick={() => void close()}>
            不同意
          </button>
          <button
            type="button"
            className="storage-alert__action storage-alert__action--primary"
            onClick={() => {
              close();
              onApply();
            }}
          >
            去申请
          </button>
        </div>
      </div>
    ),
  });
}
