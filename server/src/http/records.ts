// Schemas of the records this server answers with. Key names and JSON types are the client's reading
// contract: a key renamed or a number sent as text here breaks the phone's readers.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

/**
 * A function rather than one shared constant, so each field gets its own schema object and options
 * added to one cannot leak into another. Integer admits neither null nor a fraction: 90 fits, 90.5
 * does not.
 */
const Int = () => Type.Integer();
/**
 * Null does not fit this schema, but "" does, so a text with no value has to go out as an empty
 * string.
 */
const Str = () => Type.String();

/**
 * No field is wrapped in Type.Optional, here or in the records below, so an object that lacks one
 * of the keys does not match its schema.
 */
export const UserInfoData = Type.Object({
  id: Int(),
  nickname: Str(),
  avatar: Str(),
  openid: Str(),
  unionid: Str(),
  accounttype: Int(),
  deviceid: Str(),
  token: Str(),
});
/**
 * The type shares the schema's name and is derived from it, so a field changed in the schema
 * changes the type too, and code building the record stops compiling until it agrees.
 */
export type UserInfoData = Static<typeof UserInfoData>;

export const TaskMissionData = Type.Object({
  userid: Int(),
  id: Int(),
  targetid: Int(),
  timeunit: Str(),
  timesec: Int(),
  tag: Str(),
  begintime: Int(),
  endtime: Int(),
  finishtype: Int(),
  inputtime: Int(),
  isOverTotalTarget: Type.Boolean(),
  alltime: Int(),
  /** The device that started the mission ("" when it is not known). */
  deviceid: Str(),
});
export type TaskMissionData = Static<typeof TaskMissionData>;

/**
 * The mission's id and seconds are text here, while TaskMissionData has `id` and `timesec` as
 * integers: mission 42 is "42" in this record and 42 in that one, so a copied value needs
 * converting.
 */
export const CurrentFocusTask = Type.Object({
  id: Int(),
  userid: Int(),
  targetid: Int(),
  targettimesec: Int(),
  missionid: Str(),
  missiontimesec: Str(),
  missiontag: Str(),
  rate: Int(),
  inputtime: Int(),
  stopcount: Int(),
  status: Int(),
  content: Str(),
  contentdec: Str(),
  completionstatus: Int(),
  alltime: Int(),
  addtime: Int(),
  tag: Str(),
  tagColor: Str(),
  currenttasktime: Int(),
  currentmissionsec: Int(),
  targetTimeSum: Int(),
});
export type CurrentFocusTask = Static<typeof CurrentFocusTask>;

export const TaskTargetData = Type.Object({
  userid: Int(),
  id: Int(),
  timesec: Int(),
  timeunit: Str(),
  status: Int(),
  inputtime: Int(),
});
export type TaskTargetData = Static<typeof TaskTargetData>;

export const MissionExcepData = Type.Object({
  id: Int(),
  userid: Int(),
  missionid: Int(),
  exceptype: Int(),
  exceptime: Int(),
  remark: Str(),
  inputtime: Int(),
});
export type MissionExcepData = Static<typeof MissionExcepData>;

export const UserLabelData = Type.Object({ userid: Int(), id: Int(), tag: Str(), color: Str() });
export type UserLabelData = Static<typeof UserLabelData>;

export const HistoryFocusData = Type.Object({
  title: Str(),
  isOverToday: Type.Boolean(),
  memberlog_dd_count: Int(),
  contentdec: Str(),
  today_timesec: Int(),
  today_target_timesec: Int(),
  mission_all_timesec: Int(),
  target_all_timesec: Int(),
  target_all_day_number: Int(),
  diff_days: Int(),
});
export type HistoryFocusData = Static<typeof HistoryFocusData>;

/**
 * `timesec` is text here, unlike the integer of the same name in the mission and target records.
 */
export const RetrievalFocusData = Type.Object({ tag: Str(), timesec: Str() });
export type RetrievalFocusData = Static<typeof RetrievalFocusData>;

export const SplashData = Type.Object({ splash_img: Str(), splash_time: Int(), apple_login_isclose: Int() });
export const SystemQrcodeData = Type.Object({
  icon_share_focus_qrcode: Str(),
  icon_service_weixin_qrcode: Str(),
  icon_service_qq_qrcode: Str(),
});
/**
 * The two nested schemas must be declared above this one, since their values are read as soon as
 * this line runs.
 */
export const SystemConfigData = Type.Object({
  target_time_list: Type.Array(Int()),
  mission_time_list: Type.Array(Int()),
  rest_time_list: Type.Array(Int()),
  splash: SplashData,
  system_qrcode: SystemQrcodeData,
});
export type SystemConfigData = Static<typeof SystemConfigData>;

export const AgreementData = Type.Object({ title: Str(), content: Str() });
export type AgreementData = Static<typeof AgreementData>;

export const VulgarQuestData = Type.Object({ title: Str(), description: Str() });
export type VulgarQuestData = Static<typeof VulgarQuestData>;

/** The server's VAPID public key (base64url): the applicationServerKey of a push subscription. */
export const PushPublicKeyData = Type.Object({ publicKey: Str() });
export type PushPublicKeyData = Static<typeof PushPublicKeyData>;

/** A rest that began: when it ends on the server's clock (epoch seconds). */
export const RestData = Type.Object({ endtime: Int() });
/**
 * Static turns an integer into plain `number`, so the compiler accepts a fraction: 1500 ms divided
 * by 1000 gives 1.5, which must be rounded to fit the schema.
 */
export type RestData = Static<typeof RestData>;
