// Each QR-code picture in content/images reads back as its text: the picture is drawn from its SVG
// path (one stroke a run of dark modules) and decoded as a phone's camera would.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jsqr from 'jsqr';
import { describe, expect, it } from 'vitest';
import { CONTENT_QR_TEXTS } from './content_qr_texts.js';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'content', 'images');
const SCALE = 6;
// The package is CommonJS and hands its function out as the module and as `default` alike.
const jsQR = jsqr.default;

/** The dark modules of a QR SVG as qrcode writes it: "M x y.5 h n" and "m dx dy h n" runs. */
function darkModules(svg: string): { size: number; dark: Set<string> } {
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const stroke = /<path stroke="[^"]+" d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  for (const [, command, args] of stroke.matchAll(/([Mmh])([-\d. ]+)/g)) {
    const numbers = args.trim().split(/\s+/).map(Number);
    if (command === 'M') [x, y] = [numbers[0], numbers[1]];
    else if (command === 'm') [x, y] = [x + numbers[0], y + numbers[1]];
    else {
      for (let column = x; column < x + numbers[0]; column += 1) dark.add(`${column},${Math.floor(y)}`);
      x += numbers[0];
    }
  }
  return { size, dark };
}

function decode(svg: string): string | undefined {
  const { size, dark } = darkModules(svg);
  const side = size * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let py = 0; py < side; py += 1) {
    for (let px = 0; px < side; px += 1) {
      if (!dark.has(`${Math.floor(px / SCALE)},${Math.floor(py / SCALE)}`)) continue;
      const at = (py * side + px) * 4;
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('content QR codes', () => {
  it.each(Object.entries(CONTENT_QR_TEXTS))('%s reads back as its text', (file, text) => {
    expect(decode(fs.readFileSync(path.join(images, file), 'utf8'))).toBe(text);
  });
});
