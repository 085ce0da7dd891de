// The alert shown when something needs a permission the app does not have (a picture to pick, the
// poster to save): the text says why; "不同意" closes it, "去申请" closes it and asks the system. What
// led here is over either way; after granting, the user taps again.
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import './permission_alert.css';

export const PERMISSION_ALERT = 'permission_alert';

export function showPermissionAlert(
  text: string,
  onApply: () => void,
  name = PERMISSION_ALERT,
): DialogHandle {
  return showGeneralDialog({
    name,
    label: '温馨提示',
    barrierDismissible: false,
    builder: (close) => (
      <div className="permission-alert" data-testid="permission-alert">
        <h2 className="permission-alert__title">温馨提示</h2>
        <p className="permission-alert__text">{text}</p>
        <div className="permission-alert__actions">
          <button type="button" className="permission-alert__action" onClick={() => void close()}>
            不同意
          </button>
          <button
            type="button"
            className="permission-alert__action permission-alert__action--apply"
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
