// The fixed sample content the study room shows: one room, one studying user, one discussion post.
// Nothing here comes from the backend or from the signed-in user.
export const SAMPLE_ROOM_NAME = '通用自习室';
export const SAMPLE_ROOM_TAG = '通用';
export const SAMPLE_ROOM_MEMBERS = '人数：279';
export const SAMPLE_NICKNAME = '追光的少年';
export const SAMPLE_LONG_NICKNAME = '每天进步一点点的追光少年';
export const SAMPLE_SCHOOL = '枫溪湾第七中学';
export const SAMPLE_TEACHER = '林老师';
export const SAMPLE_INSTITUTION = '星槎考研学社';
export const SAMPLE_REWARD = '溪声音乐月度会员';
export const SAMPLE_PIN_REWARD = '小熊挂件';

export const ICON_ROOM_DEFAULT_AVATAR = 'assets/images/icon_room_default_avatar.png';
export const BG_SELF_STUDY_ROOM = 'assets/images/bg_self_study_room.png';
export const BG_PERSONAL_INFO = 'assets/images/bg_personal_info_1.png';
