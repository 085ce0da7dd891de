// What a push shows: the notification's texts and its tag (the notification id, so that a newer one
// replaces the last of its kind). The app shows the same texts itself when the page is awake.

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** "1" a session's end, "2" a rest's end. */
  readonly tag: string;
}

export const FOCUS_END_TAG = '1';
export const REST_END_TAG = '2';

export function focusEndMessage(minutes: number, label: string): PushMessage {
  return { title: '专注完成', body: `${minutes}分钟 · ${label}`, tag: FOCUS_END_TAG };
}

export const REST_END_MESSAGE: PushMessage = {
  title: '休息已结束',
  body: '重新投入专注，迎接挑战并超越自己！',
  tag: REST_END_TAG,
};
