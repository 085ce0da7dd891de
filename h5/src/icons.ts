// Line icons drawn for this page, in currentColor so CSS decides their colour.
const svg = (body: string, size = 24): string =>
  `<svg viewBox="0 0 ${size} ${size}" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`;

export const ICON_MENU = svg('<path d="M4 7h16M4 12h11M4 17h16"/>');
/**
 * Three bars rise from a shared baseline at y 20 to y 11, 5 and 14; the last top comes from the
 * relative `v-6`.
 */
export const ICON_CHART = svg('<path d="M5 20V11M12 20V5M19 20v-6"/>');
export const ICON_CHEVRON_RIGHT = svg('<path d="M9 6l6 6-6 6"/>');
export const ICON_CHEVRON_DOWN = svg('<path d="M6 9l6 6 6-6"/>');
export const ICON_EDIT = svg('<path d="M4 20h4L19 9l-4-4L4 16v4z"/><path d="M13.5 6.5l4 4"/>');
/**
 * The outer ring reaches 9 from the centre once half its 2-wide stroke is added, so it stays
 * inside the 24 box.
 */
export const ICON_TARGET = svg('<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="3.5"/>');
