// Values that only pages off the home's way use (the label editor, the history and the today page,
// the poster): the label colours, the captions of the history periods and the header dates. They
// load with those pages rather than with the home. Colours travel as colour texts ("0x" + eight hex
// digits, alpha first), as in constant.ts.
import { platform } from '../../platform/platform';

const LABEL_COLOR_TEXTS = [
  '0xff556bb9',
  '0xff6580c9',
  '0xff54786c',
  '0xff9ac587',
  '0xffb7af64',
  '0xffa2792b',
  '0xff97765d',
  '0xff7a518d',
  '0xff794167',
  '0xff9b4549',
  '0xff605248',
  '0xff4f4541',
] as const;

/** A date in a pattern where "yyyy", "MM" and "dd" stand for the local year, month and day. */
export function formatDatePattern(date: Date, pattern: string): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return pattern
    .replace('yyyy', String(date.getFullYear()).padStart(4, '0'))
    .replace('MM', two(date.getMonth() + 1))
    .replace('dd', two(date.getDate()));
}

export class PageConstant {
  /** Captions of the history periods "today", "week", "month", "year". */
  static readonly retrievalTextList: readonly string[] = ['日', '周', '月', '年'];

  private constructor() {}

  static getLabelColorStrList(): string[] {
    return [...LABEL_COLOR_TEXTS];
  }

  static getTodayDate(): string {
    return formatDatePattern(new Date(platform().clock.now()), 'yyyy MM dd');
  }

  static getTodayOtherDate(): string {
    return formatDatePattern(new Date(platform().clock.now()), 'yyyy.MM.dd');
  }
}
