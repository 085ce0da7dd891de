// Values several screens share: the minute lists of the picker and the home page's start address
// (the label colours, history periods and header dates, which only pages off the home's way use, are
// in page_constant.ts). Colours travel as colour texts ("0x" +
// eight hex digits, alpha first) and become numbers only where they are drawn.
import { Settings } from './settings';

const COLOR_TEXT = /^0x[0-9a-f]{8}$/i;

/** The query of the home page's start address: an idle session; `num` follows directly. */
const WEBVIEW_QUERY =
  'missionBeginTime=&missionType=0&missionTimeSec=25&missionTagName=自习&missionTagColor=0xff009ea8&targetTimeSec=120&allTime=0&num=';

/** The start address of the home page for an H5 host and a `num` (0 to 9999), values unencoded. */
export function buildWebviewUrl(h5Host: string, num: number): string {
  return `${h5Host}/#/?${WEBVIEW_QUERY}${num}`;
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

/**
 * An ARGB value of a screen as CSS that the theme stylesheet may swap: `--argb-aarrggbb` when the
 * theme names that colour (the dark theme names its dark text colours), the value itself otherwise.
 */
export function themedArgbToCss(argb: number): string {
  const name = (argb >>> 0).toString(16).padStart(8, '0');
  return `var(--argb-${name}, ${argbToCss(argb)})`;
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

  /** Where `num` of the home page address comes from; a test may fix it. */
  static randomSource: () => number = Math.random;

  private static webviewUrl: string | undefined;

  private constructor() {}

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
