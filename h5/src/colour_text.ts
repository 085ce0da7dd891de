// Label colours travel as "0x" + eight hex digits, alpha first (ARGB). CSS wants rgba().

export const FALLBACK_LABEL_COLOUR = '#009EA8';

export function colourTextToCss(text: string): string {
  const m = /^0x([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (!m) return FALLBACK_LABEL_COLOUR;
  const [a, r, g, b] = m.slice(1).map((h) => parseInt(h, 16)) as [number, number, number, number];
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
