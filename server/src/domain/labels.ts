// Rules of a user's focus labels: a new user starts with a small default set (including "自习" in the
// app's teal); a name has 1 to 4 characters and is unique per user; a colour is "0x" + 8 hexadecimal
// digits (alpha, red, green, blue); a user keeps at most 20 labels and deletes only their own.
export const DEFAULT_LABEL_NAME = '自习';
export const DEFAULT_LABEL_COLOR = '0xff009ea8';
export const MAX_LABELS = 20;
export const MAX_LABEL_CHARS = 4;

export const DEFAULT_LABELS: readonly { tag: string; color: string }[] = [
  { tag: DEFAULT_LABEL_NAME, color: DEFAULT_LABEL_COLOR },
  { tag: '阅读', color: '0xff9ac587' },
  { tag: '工作', color: '0xff556bb9' },
  { tag: '运动', color: '0xffa2792b' },
];

const COLOR_TEXT = /^0x[0-9a-fA-F]{8}$/;

/** Characters as a person counts them (code points), so one emoji is one character. */
export function charCount(text: string): number {
  return [...text].length;
}

/** The refusal for a label name, or null when it is acceptable. */
export function labelNameProblem(name: string): string | null {
  const n = charCount(name.trim());
  if (n === 0) return 'name: 标签名不能为空 (must not be empty)';
  if (n > MAX_LABEL_CHARS)
    return `name: 标签最长${MAX_LABEL_CHARS}个字 (at most ${MAX_LABEL_CHARS} characters)`;
  return null;
}

export function labelColorProblem(color: string): string | null {
  return COLOR_TEXT.test(color) ? null : 'color: 颜色格式应为 0x 加 8 位十六进制数 (must match 0xAARRGGBB)';
}
