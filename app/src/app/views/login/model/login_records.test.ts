// The sign-in records: the stored user and the QQ Connect user-information reply.
import { describe, expect, it } from 'vitest';
import { TencentApiResp, TencentUserInfoResp } from './tencent_user_info_resp';
import { UserInfoData } from './user_info_data';

/**
 * The order matters: the tests compare it with the order in which the writer emits its keys.
 */
const USER_KEYS = ['id', 'nickname', 'avatar', 'openid', 'unionid', 'accounttype', 'deviceid', 'token'];

/**
 * Every field is filled with a value of its proper type, so a test can spoil one key and know that
 * this key caused the failure.
 */
const user = {
  id: 42,
  nickname: '小林',
  avatar: 'http://host/a.png',
  openid: 'o-1',
  unionid: 'u-1',
  accounttype: 1,
  deviceid: 'dev-9',
  token: 'tok',
};

/**
 * "ret" and "msg" lead because the user-information schema spreads the common fields first.
 */
const QQ_KEYS = [
  'ret',
  'msg',
  'is_lost',
  'nickname',
  'gender',
  'gender_type',
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
];

describe('UserInfoData', () => {
  it('from {} gives only empty fields; the writer yields all eight keys as null', () => {
    const empty = UserInfoData.fromJson({});
    expect(empty.toJson()).toEqual(Object.fromEntries(USER_KEYS.map((key) => [key, null])));
    // toEqual ignores key order, so the order needs this separate comparison.
    expect(Object.keys(empty.toJson())).toEqual(USER_KEYS);
  });

  it('round-trips a full user in key order', () => {
    const written = UserInfoData.fromJson(user).toJson();
    expect(written).toEqual(user);
    expect(Object.keys(written)).toEqual(USER_KEYS);
  });

  // Values are not converted: the text "42" is refused for a number field just as the number 5 is
  // for a text field.
  it.each([
    ['id', '42'],
    ['accounttype', '1'],
    ['token', 5],
    ['nickname', false],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => UserInfoData.fromJson({ ...user, [key]: value })).toThrow(TypeError);
  });

  // Here accounttype 0 prints as 0 while missing fields print as null, so zero must not be
  // mistaken for empty.
  it('has its text form, empty fields printing as null', () => {
    expect(String(UserInfoData.fromJson({ id: 3, accounttype: 0, deviceid: 'd' }))).toBe(
      'UserInfoData{id: 3, nickname: null, avatar: null, openid: null, unionid: null, accounttype: 0, deviceid: d, token: null}',
    );
  });
});

describe('TencentUserInfoResp', () => {
  // "ret" is the one exception to the null default, because an absent code means success.
  it('from {} reads "ret" as 0 and every other field as empty', () => {
    const reply = TencentUserInfoResp.fromJson({});
    expect(reply.ret).toBe(0);
    expect(reply.toJson()).toEqual(Object.fromEntries(QQ_KEYS.map((key) => [key, key === 'ret' ? 0 : null])));
  });

  // Absent and null codes both become 0, but a real error code such as 100030 must survive. The
  // last check covers the base reply, which has its own reader.
  it('reads a null "ret" as 0 and keeps a given one', () => {
    expect(TencentUserInfoResp.fromJson({ ret: null }).ret).toBe(0);
    expect(TencentUserInfoResp.fromJson({ ret: 100030, msg: 'no permission' }).ret).toBe(100030);
    expect(TencentApiResp.fromJson({}).ret).toBe(0);
  });

  // Only three fields are given, yet all the keys are written; those not given are still present
  // in the output.
  it('writes all 22 keys in order', () => {
    const reply = TencentUserInfoResp.fromJson({
      nickname: '企鹅',
      gender_type: 1,
      figureurl_qq_2: 'http://q/2',
    });
    expect(Object.keys(reply.toJson())).toEqual(QQ_KEYS);
    expect(reply.toJson()).toMatchObject({ nickname: '企鹅', gender_type: 1, figureurl_qq_2: 'http://q/2' });
  });

  // "year" is a text field despite its name, so the number 1990 is refused, while "is_lost" is a
  // number and refuses true.
  it.each([
    ['ret', '0'],
    ['gender_type', '1'],
    ['year', 1990],
    ['is_lost', true],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => TencentUserInfoResp.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The user reply inherits toString from the base class, so this also shows that the inherited
  // method uses the subclass's own writer.
  it('prints as the writer output indented by two spaces', () => {
    const reply = TencentUserInfoResp.fromJson({ ret: 0, msg: '', nickname: 'n' });
    expect(String(reply)).toBe(JSON.stringify(reply.toJson(), null, 2));
    expect(String(reply)).toContain('\n  "nickname": "n",\n');
    // The base reply prints just its two keys.
    expect(String(TencentApiResp.fromJson({ msg: 'x' }))).toBe('{\n  "ret": 0,\n  "msg": "x"\n}');
  });
});
