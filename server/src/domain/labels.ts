// Rules of a user's focus labels: a new user starts with a small default set (including "自习" in the
// app's teal); a name has 1 to 4 characters, counted as a person sees them (grapheme clusters, so a
// joined emoji such as a family is one character; at most 32 code points in all), and is unique per
// user; a colour is
// "0x" + 8 hexadecimal digits (alpha, red, green, blue); a user keeps at most 20 labels and deletes only
// their own. A name is shown on a tile exactly as stored, so it must be visible text: never only
// whitespace, and with no control characters (Cc) or line breaks (Zl, Zp), no invisible formatting
// characters (Cf: zero-width spaces, bidi overrides, ...) and no unpaired surrogate, which could not be
// stored as sent. The one formatting character allowed is the zero-width joiner inside an emoji sequence
// (and the tag characters of a subdivision flag), since there it is part of one picture.
export const DEFAULT_LABEL_NAME = '自习';
export const DEFAULT_LABEL_COLOR = '0xff009ea8';
export const MAX_LABELS = 20;
export const MAX_LABEL_CHARS = 4;
/** However its characters are made up, a name stays short in storage. */
export const MAX_LABEL_CODE_POINTS = 32;

export const DEFAULT_LABELS: readonly { tag: string; color: string }[] = [
  { tag: DEFAULT_LABEL_NAME, color: DEFAULT_LABEL_COLOR },
  { tag: '阅读', color: '0xff9ac587' },
  { tag: '工作', color: '0xff556bb9' },
  { tag: '运动', color: '0xffa2792b' },
];

const COLOR_TEXT = /^0x[0-9a-fA-F]{8}$/;

// With the u flag a lone surrogate is one code point of category Cs; a well-formed pair is its emoji.
const UNPAIRED_SURROGATE = /\p{Cs}/u;
const CONTROL_OR_LINE_BREAK = /[\p{Cc}\p{Zl}\p{Zp}]/u;
const FORMAT = /\p{Cf}/u;
// Emoji joined into one picture ("🧑‍💻", "🏳️‍🌈") and subdivision flags: the only Cf allowed.
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]?)\u200D(?=\p{Extended_Pictographic})/gu;
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/** Code points, so one emoji of a surrogate pair is one. */
export function charCount(text: string): number {
  return [...text].length;
}

const GRAPHEMES = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** Characters as a person sees them: a joined emoji sequence, a flag or a letter with its marks is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of GRAPHEMES.segment(text)) count += 1;
  return count;
}

function codePoint(match: RegExpExecArray): string {
  const value = match[0].codePointAt(0) ?? 0;
  return `U+${value.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The refusal for a label name, or null when it is acceptable; `field` is the key it was sent under. */
export function labelNameProblem(name: string, field = 'name'): string | null {
  const surrogate = UNPAIRED_SURROGATE.exec(name);
  if (surrogate !== null)
    return `${field}: 标签名含有残缺的字符 (unpaired surrogate ${codePoint(surrogate)})`;
  const control = CONTROL_OR_LINE_BREAK.exec(name);
  if (control !== null)
    return `${field}: 标签名不能含有控制字符或换行 (control character or line break ${codePoint(control)})`;
  const format = FORMAT.exec(name.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, ''));
  if (format !== null)
    return `${field}: 标签名不能含有不可见字符 (invisible formatting character ${codePoint(format)})`;
  const trimmed = name.trim();
  if (name === '') return `${field}: 标签名不能为空 (must not be empty)`;
  if (trimmed === '') return `${field}: 标签名不能只有空格 (must not be only whitespace)`;
  if (graphemeCount(trimmed) > MAX_LABEL_CHARS)
    return `${field}: 标签最长${MAX_LABEL_CHARS}个字 (at most ${MAX_LABEL_CHARS} characters)`;
  if (charCount(trimmed) > MAX_LABEL_CODE_POINTS)
    return `${field}: 标签名过长 (at most ${MAX_LABEL_CODE_POINTS} code points)`;
  return null;
}

export function labelColorProblem(color: string): string | null {
  return COLOR_TEXT.test(color) ? null : 'color: 颜色格式应为 0x 加 8 位十六进制数 (must match 0xAARRGGBB)';
}

/**
 * Rule (current label): a session is recorded under the label the home shows, and that must be one the
 * user still has. The today summary's current label is the latest mission's while the user keeps a
 * label of that name; otherwise (it was deleted, or there is no mission yet) the fallback: the user's
 * 自习 while they keep one, else their first label, else 自习 in its default colour when none is left.
 */
type NamedLabel = { tag: string; color: string };

export function fallbackLabel(labels: readonly NamedLabel[]): NamedLabel {
  const defaultLabel = { tag: DEFAULT_LABEL_NAME, color: DEFAULT_LABEL_COLOR };
  return labels.find((l) => l.tag === DEFAULT_LABEL_NAME) ?? labels[0] ?? defaultLabel;
}

export function currentLabel(latestTag: string | undefined, labels: readonly NamedLabel[]): NamedLabel {
  return labels.find((l) => l.tag === latestTag) ?? fallbackLabel(labels);
}

/**
 * Rule (a new mission's label): one of the user's labels, or 自习 while they have none left (the
 * fallback above). A name the user does not have is most likely one deleted on another device since
 * this phone last read its labels: it is refused rather than recorded.
 */
export function missionLabelProblem(name: string, labels: readonly { tag: string }[]): string | null {
  if (labels.some((l) => l.tag === name)) return null;
  if (labels.length === 0 && name === DEFAULT_LABEL_NAME) return null;
  return `tag: 没有名为"${name}"的标签，可能已被删除 (not one of the user's labels)`;
}
