// The device identifier sent with every sign-in and conflict check. The host's UUID (stored by the
// splash) wins; otherwise the device's own id. On the web there is no Android build id: the device
// port answers a random UUID created once and persisted, so the id is never the empty text there.
import { platform } from '../../platform/platform';
import { LogPrint } from './log_print';
import { PreferenceKeys } from './user_storage';

export class DeviceInfoHelper {
  private constructor() {}

  /** The fallback device identifier; "" when the platform cannot give one. */
  static async getDeviceId(): Promise<string> {
    try {
      const id = await platform().deviceInfo.deviceId();
      LogPrint.d(`deviceId-->${id}`, 'defaultTargetPlatform');
      return id;
    } catch (error) {
      LogPrint.d(
        `deviceId--error-->${error instanceof Error ? error.message : String(error)}`,
        'defaultTargetPlatform',
      );
      return '';
    }
  }

  /**
   * The Android SDK level, for choosing permissions. A browser runs no Android, which is the case
   * the platform-failure fallback 0 stands for.
   */
  static async getDeviceSdkInt(): Promise<number> {
    return 0;
  }

  /** The identifier rule: "key_device_uuid" when it holds a value, else getDeviceId(). */
  static async getDeviceIdentifier(): Promise<string> {
    const stored = platform().preferences.getString(PreferenceKeys.deviceUuid) ?? '';
    if (stored !== '') return stored;
    return DeviceInfoHelper.getDeviceId();
  }
}
