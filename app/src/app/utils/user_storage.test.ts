/*
 * Checks how UserStorage keeps the signed-in user as JSON text in the preferences. Cases write
 * through saveUserStorage or put raw text under the key themselves, then read it back through
 * readUserStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { UserInfoData } from '../views/login/model/user_info_data';
import { KEY_STORAGE_USER_INFO, UserStorage } from './user_storage';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('UserStorage', () => {
  it('reads nothing when no user is stored, or an empty text', () => {
    expect(UserStorage.readUserStorage()).toBeUndefined();
    fake.preferences.setString(KEY_STORAGE_USER_INFO, '');
    expect(UserStorage.readUserStorage()).toBeUndefined();
  });

  it("stores the record's own JSON form under its key, readable at once", async () => {
    const user = new UserInfoData({ id: 9, nickname: '林', accounttype: 2, deviceid: 'd-1', token: 'tok' });
    // Not awaited yet, so the read below passes only if the save makes the user readable before
    // its promise settles.
    const saving = UserStorage.saveUserStorage(user);
    // Listeners of a sign-in read the user before the save is awaited.
    expect(UserStorage.readUserStorage()?.token).toBe('tok');
    await saving;

    // Comparing the exact text also fixes the field order and that unset fields are written as
    // null.
    expect(fake.preferences.getString(KEY_STORAGE_USER_INFO)).toBe(
      '{"id":9,"nickname":"林","avatar":null,"openid":null,"unionid":null,"accounttype":2,"deviceid":"d-1","token":"tok"}',
    );
    expect(UserStorage.readUserStorage()?.toJson()).toEqual(user.toJson());
  });

  // Only the first text fails to parse. The other three are valid JSON and must be refused for
  // their shape, the last because its id is the text "9" and not a number.
  it.each([
    ['text that is not JSON', '{id:9', SyntaxError],
    ['a JSON list', '[1]', TypeError],
    ['a JSON text', '"user"', TypeError],
    ['a user with a wrong field type', '{"id":"9"}', TypeError],
  ])('throws for %s, leaving the stored text in place', (_case, text, errorType) => {
    fake.preferences.setString(KEY_STORAGE_USER_INFO, text);
    expect(() => UserStorage.readUserStorage()).toThrow(errorType);
    expect(fake.preferences.getString(KEY_STORAGE_USER_INFO)).toBe(text);
  });
});
