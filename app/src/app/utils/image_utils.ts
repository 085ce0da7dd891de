// Picking one picture for the app: the source sheet, the permission each source needs (the camera, or
// for the album the storage permission up to Android 11 and all-files access above it), and the
// system's picker. The callback hears of a picture only when one was taken or chosen and its bytes are
// a JPEG, PNG, GIF or WebP picture.
import type { PickedImage } from '../../platform/image_picker';
import type { PermissionKind } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { showImagePickerSheet } from '../views/feedback/image_picker_sheet';
import { sniffedImageType } from '../views/feedback/model/image_content_type';
import { showPermissionAlert } from '../views/feedback/permission_alert';
import { DeviceInfoHelper } from './device_info_helper';
import { LogPrint } from './log_print';
import { ToastHelper } from './toast_helper';

export const STORAGE_PERMISSION_TEXT = '为了更好的体验应用，需要您同意系统存储权限。';
export const NOT_A_PICTURE_TOAST = '不是图片文件，请重新选择';
export const CAMERA_PERMISSION_TEXT = '为了更好的体验应用，需要您同意系统拍照权限。';
/** Android 11: the last level whose album access is the storage permission. */
const LAST_STORAGE_PERMISSION_SDK = 30;

export class ImageUtils {
  private constructor() {}

  /** Shows the source sheet and returns at once; `onPicked` is called later with the picture. */
  static chosePhotoOnAlbumOrCamera(onPicked: (image: PickedImage) => void): void {
    showImagePickerSheet((choice) => {
      void (async () => {
        const isStorage = choice === 'gallery';
        if (!(await ImageUtils.requestPermission(isStorage))) return;
        const image = await ImageUtils.getImage(choice);
        if (!image) return;
        // A browser's file dialog lets any file through; the backend takes only these pictures, and
        // one file it refuses would fail the whole feedback.
        if ((await sniffedImageType(image.blob)) === undefined) {
          LogPrint.d(`not a picture: ${image.path}`, 'ImageUtils');
          ToastHelper.showToast(NOT_A_PICTURE_TOAST);
          return;
        }
        onPicked(image);
      })().catch((error: unknown) => LogPrint.d(`image pick failed: ${String(error)}`, 'ImageUtils'));
    });
  }

  /** The permission a source needs. */
  static async permissionFor(isStorage: boolean): Promise<PermissionKind> {
    if (!isStorage) return 'camera';
    const sdk = await DeviceInfoHelper.getDeviceSdkInt();
    return sdk > LAST_STORAGE_PERMISSION_SDK ? 'manageExternalStorage' : 'storage';
  }

  /** True when the permission is granted; otherwise shows the alert and answers false at once. */
  static async requestPermission(isStorage = true): Promise<boolean> {
    const permission = await ImageUtils.permissionFor(isStorage);
    if ((await platform().permissions.status(permission)) === 'granted') return true;
    showPermissionAlert(isStorage ? STORAGE_PERMISSION_TEXT : CAMERA_PERMISSION_TEXT, () => {
      void platform().permissions.request(permission);
    });
    return false;
  }

  /** The system picker for the camera or the album; undefined when the user cancels. */
  static getImage(source: 'camera' | 'gallery'): Promise<PickedImage | undefined> {
    return platform().imagePicker.pickImage(source);
  }
}
