// The stored signed-in user: one preference key holding the JSON text of the user record. Reads are
// synchronous because listeners of a sign-in read the user the moment the event fires.
import { platform } from '../../platform/platform';
import { UserInfoData } from '../views/login/model/user_info_data';

export const KEY_STORAGE_USER_INFO = 'key_storage_user_info';

/**
 * Every key the app keeps in the preference store; nothing else persists on the app side. A missing
 * boolean reads as false, a missing text as "".
 */
export const PreferenceKeys = {
  /** The signed-in user (JSON text of the user record). */
  userInfo: KEY_STORAGE_USER_INFO,
  /** The host's device UUID, stored by the splash after the agreement gate. */
  deviceUuid: 'key_device_uuid',
  /** The information-protection prompt never has to be shown again. */
  agreeInformationProtection: 'key_agree_information_protection',
  /** The home page is in step with the current session. */
  isInit: 'isInit',
  /** The first-run layer has been asked for. */
  isInitLayer: 'isInitLayer',
  /** The last screen-off was a screen lock. */
  isLockScreen: 'key_is_lock_screen',
  /** The notification permission has been requested once. */
  askOpenPermission: 'key_ask_open_permission',
} as const;

export class UserStorage {
  /**
   * The stored user, or undefined when none is stored. A stored text that is not the JSON of a user
   * object throws (SyntaxError or TypeError): it is a fault to be seen, not an absent user.
   */
  static readUserStorage(): UserInfoData | undefined {
    const text = platform().preferences.getString(KEY_STORAGE_USER_INFO);
    if (text === undefined || text === '') return undefined;
    const json: unknown = JSON.parse(text);
    return UserInfoData.fromJson(json);
  }

  static async saveUserStorage(user: UserInfoData): Promise<void> {
    platform().preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify(user.toJson()));
  }

  /** Removes the stored user; readers see none at once. */
  static async removeUserStorage(): Promise<void> {
    platform().preferences.remove(KEY_STORAGE_USER_INFO);
  }
}
