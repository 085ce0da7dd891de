// The explanation asked before the poster is saved without the storage permission: the permission
// alert (feedback/permission_alert.tsx) with the poster's text.
import type { DialogHandle } from '../../utils/general_dialog';
import { showPermissionAlert } from '../feedback/permission_alert';

export const STORAGE_PERMISSION_ALERT = 'storage_permission_alert';
export const STORAGE_PERMISSION_TEXT = '为了更好的体验应用，需要您同意系统存储权限，用来保存图片。';

export function showStoragePermissionAlert(onApply: () => void): DialogHandle {
  return showPermissionAlert(STORAGE_PERMISSION_TEXT, onApply, STORAGE_PERMISSION_ALERT);
}
