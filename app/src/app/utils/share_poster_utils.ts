// The poster's way to a file: the storage permission (asked with an explanation first), the capture
// of the poster area at the screen's pixel ratio and the file in the temporary directory. The file is
// named "image_" + the millisecond of the current time + ".jpg", and it holds JPEG bytes: albums and
// share sheets trust the name, so the content must be what the name says.
import type { PermissionKind } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { showStoragePermissionAlert } from '../views/task/storage_permission_alert';
import { DeviceInfoHelper } from './device_info_helper';
import { LogPrint } from './log_print';
import { ToastHelper } from './toast_helper';

const TAG = 'SharePosterUtils';

/** Identifies the poster area on screen. */
export interface PosterKey {
  readonly current: Element | null;
}

/** The permission the pre-check asks for: all-files access above Android 11 (API 30). */
export function preCheckPermissionFor(sdkInt: number): PermissionKind {
  return sdkInt > 30 ? 'manageExternalStorage' : 'storage';
}

/** The permission the capture step asks for: all-files access from Android 11 (API 30) on. */
export function capturePermissionFor(sdkInt: number): PermissionKind {
  return sdkInt < 30 ? 'storage' : 'manageExternalStorage';
}

/** "image_" + the millisecond part of `nowMs` (0 to 999, no leading zeros) + ".jpg". */
export function posterFileName(nowMs: number): string {
  return `image_${new Date(nowMs).getMilliseconds()}.jpg`;
}

export class SharePosterUtils {
  private constructor() {}

  static async checkPermission(kind: PermissionKind): Promise<boolean> {
    return (await platform().permissions.status(kind)) === 'granted';
  }

  /**
   * true when sharing may go on. Without the permission the user is told why it is needed and may
   * ask the system for it; this attempt ends either way, and the user taps again once it is granted.
   */
  static async requestPermission(): Promise<boolean> {
    const kind = preCheckPermissionFor(await DeviceInfoHelper.getDeviceSdkInt());
    if (await SharePosterUtils.checkPermission(kind)) return true;
    showStoragePermissionAlert(() => void platform().permissions.request(kind));
    return false;
  }

  /** The poster area as JPEG bytes at the screen's pixel ratio, or undefined (the user was told). */
  static async captureToImageBytes(posterKey: PosterKey): Promise<Blob | undefined> {
    const { permissions, capture } = platform();
    const kind = capturePermissionFor(await DeviceInfoHelper.getDeviceSdkInt());
    if ((await permissions.request(kind)) !== 'granted') {
      ToastHelper.showToast('未开启存储权限');
      return undefined;
    }
    const element = posterKey.current;
    if (!element || !element.isConnected) return undefined;
    const bytes = await capture.captureJpeg(element, capture.devicePixelRatio());
    if (!bytes) {
      ToastHelper.showToast('保存失败, == >>> 获取 image.toByteData 失败');
      return undefined;
    }
    return bytes;
  }

  /** Captures the poster into the temporary directory; answers the file's path, or undefined. */
  static async getImageFilePath(posterKey: PosterKey): Promise<string | undefined> {
    const bytes = await SharePosterUtils.captureToImageBytes(posterKey);
    if (!bytes) return undefined;
    const { tempFiles, clock } = platform();
    const name = posterFileName(clock.now());
    const path = `${tempFiles.temporaryDirectory()}/${name}`;
    // The file keeps its name, so whoever it is handed to sees "image_<ms>.jpg".
    tempFiles.write(path, new File([bytes], name, { type: bytes.type }));
    LogPrint.d(`poster-->${path} ${bytes.size} bytes`, TAG);
    return path;
  }
}
