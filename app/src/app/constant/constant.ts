// Values several screens share: the minute lists of the picker, the label colours, the history
// periods, the header dates and the home page's start address. Colours travel as colour texts ("0x" +
// eight hex digits, alpha first) and become numbers only where they are drawn.
import { platform } from '../../platform/platform';
import { Settings } from './settings';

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

const COLOR_TEXT = /^0x[0-9a-f]{8}$/i;

/** The query of the home page's start address: an idle session; `num` follows directly. */
const WEBVIEW_QUERY =
  'missionBeginTime=&missionType=0&missionTimeSec=25&missionTagName=自习&missionTagColor=0xff009ea8&targetTimeSec=120&allTime=0&num=';

/** The start address of the home page for an H5 host and a `num` (0 to 9999), values unencoded. */
export function buildWebviewUrl(h5Host: string, num: number): string {
  return `${h5Host}/#/?${WEBVIEW_QUERY}${num}`;
}

/** A date in a pattern where "yyyy", "MM" and "dd" stand for the local year, month and day. */
export function formatDatePattern(date: Date, pattern: string): string {
  const two = (value: number): string => String(value).padStart(2, '0');
  return pattern
    .replace('yyyy', String(date.getFullYear()).padStart(4, '0'))
    .replace('MM', two(date.getMonth() + 1))
    .replace('dd', two(date.getDate()));
}

/** Parses a colour text into its 32-bit ARGB value. Anything but "0x" + eight hex digits is refused. */
export function parseColorText(text: string): number {
  if (!COLOR_TEXT.test(text)) throw new TypeError(`Not a colour text: "${text}"`);
  return Number.parseInt(text.slice(2), 16);
}

/** An ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** A canvas length, `units` of the 375-unit-wide design canvas. */
export function canvasUnits(units: number): string {
  return `calc(${units} * var(--u))`;
}

export class Constant {
  /** Focus durations offered by the picker; the splash replaces the list from the configuration. */
  static FOCUS_TIME_LIST: number[] = [30, 45, 60, 90, 120];
  /** Daily plans offered by the picker. */
  static TARGET_TIME_LIST: number[] = [110, 115, 120, 125, 130];
  /** Rest durations offered by the picker. */
  static REST_TIME_LIST: number[] = [5, 10, 15, 20];

  /** Captions of the history periods "today", "week", "month", "year". */
  static readonly retrievalTextList: readonly string[] = ['日', '周', '月', '年'];

  /** Where `num` of the home page address comes from; a test may fix it. */
  static randomSource: () => number = Math.random;

  private static webviewUrl: string | undefined;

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

  /** Computed on first use and kept for the run, so every load of one run uses the same `num`. */
  static get releaseWebviewUrl(): string {
    Constant.webviewUrl ??= buildWebviewUrl(
      Settings.h5Host,
      Math.min(9999, Math.floor(Constant.randomSource() * 10000)),
    );
    return Constant.webviewUrl;
  }

  static get baseWebviewUrl(): string {
    return Constant.releaseWebviewUrl;
  }
}
