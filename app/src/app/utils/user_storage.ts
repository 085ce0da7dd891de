// The stored signed-in user: one preference key holding the JSON text of the user record. Reads are
// synchronous because listeners of a sign-in read the user the moment the event fires.
import { platform } from '../../platform/platform';
import { UserInfoData } from '../views/login/model/user_info_data';

export const KEY_STORAGE_USER_INFO = 'key_storage_user_info';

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
}
