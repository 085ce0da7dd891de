// The limits of the study profile's text fields. Characters are counted as a person counts them (code
// points: one emoji is one character), as the label names are; typing past the limit has no effect.
export const PROFILE_FIELD_LIMITS = {
  /** "名称：" */
  name: 12,
  /** "阶段目标：" */
  goal: 16,
  /** "写给自己：" */
  motto: 22,
} as const;

export type ProfileField = keyof typeof PROFILE_FIELD_LIMITS;

/** The typed text cut to the first `max` characters. */
export function limitText(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
