// The device identifier sent with every sign-in and conflict check. The host's UUID (stored by the
// splash) wins; otherwise the device's own id. On the web there is no Android build id: the device
// port answers a random UUID created once and persisted, so the id is never the empty text there.
// Whichever identifier is used first stays the device's: the server binds the guest account to it,
// and a second identifier would make a second guest and split the history.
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

  /**
   * The identifier rule: "key_device_uuid" when it holds a value, else getDeviceId(), which is then
   * kept under "key_device_uuid" so that a host UUID arriving later cannot replace it.
   */
  static async getDeviceIdentifier(): Promise<string> {
    const preferences = platform().preferences;
    const stored = preferences.getString(PreferenceKeys.deviceUuid) ?? '';
    if (stored !== '') return stored;
    const fallback = await DeviceInfoHelper.getDeviceId();
    // Another caller may have settled the identity while the device was asked.
    const settled = preferences.getString(PreferenceKeys.deviceUuid) ?? '';
    if (settled !== '') return settled;
    if (fallback !== '') preferences.setString(PreferenceKeys.deviceUuid, fallback);
    return fallback;
  }

  /** Keeps the host's UUID as the device's identifier unless the device already has one. */
  static adoptHostUuid(uuid: string): void {
    const preferences = platform().preferences;
    if (uuid === '' || (preferences.getString(PreferenceKeys.deviceUuid) ?? '') !== '') return;
    preferences.setString(PreferenceKeys.deviceUuid, uuid);
  }
}
