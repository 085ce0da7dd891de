// Our tree, drawn for this page in its growth stages: a seed in the soil, a sprout, a sapling, a young
// tree and a grown tree, plus the withered one a given-up session leaves behind. Static SVG markup of
// our own; nothing user-supplied is ever interpolated into it.
import type { TreeStage } from './home_view_model';

/**
 * The palette is written into the markup as fixed colours, not currentColor as in the line icons,
 * so the page's text colour does not tint the tree.
 */
const SOIL = '#C9A27E';
const SOIL_DARK = '#A9825F';
const BARK = '#8A6A4F';
const LEAF = '#30D0C7';
const LEAF_DARK = '#009EA8';
const LEAF_LIGHT = '#8FE7E0';

/**
 * A faint shadow from x 36 to 164. Each stage puts it first, because SVG paints in document order
 * and the soil must cover it.
 */
const ground = `<ellipse cx="100" cy="174" rx="64" ry="9" fill="#17342F" opacity="0.07"/>`;
/**
 * A quadratic curve rises only halfway to its control point, so the crest is h / 2 above y 172:
 * `mound(50, 26)` spans x 50 to 150 and peaks at y 159, not 146. The second path is a darker
 * crease, kept inside the outline by its smaller factors.
 */
const mound = (w: number, h: number): string =>
  `<path d="M${100 - w} 172 Q100 ${172 - h} ${100 + w} 172 Z" fill="${SOIL}"/>` +
  `<path d="M${100 - w * 0.55} 168 Q100 ${172 - h * 0.75} ${100 + w * 0.3} 166" stroke="${SOIL_DARK}" stroke-width="2" fill="none" stroke-linecap="round" opacity="0.5"/>`;

// A leaf whose stalk sits at (x, y), pointing at `angle` degrees (0 = right, -90 = up).
function leaf(x: number, y: number, angle: number, size: number, fill: string): string {
  // The outline below is 22 units long and is scaled by size / 20, so size 30 gives a leaf 33
  // long. SVG applies the transforms from right to left: scaling and turning happen around the
  // stalk at 0,0 before the move, which keeps the stalk exactly at (x, y).
  const s = size;
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s / 20})">` +
    `<path d="M0 0 C6 -9 16 -9 22 0 C16 9 6 9 0 0 Z" fill="${fill}"/>` +
    `<path d="M2 0 L17 0" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round" opacity="0.45"/></g>`
  );
}

/**
 * Runs from y 168 up to `top`; a smaller `top` means a taller stem. The two control points lean to
 * opposite sides, giving a slight S: `stem(92, 5, 6)` has its middle at y 130 and controls at (94,
 * 140) and (106, 120).
 */
const stem = (top: number, width: number, bend = 6): string =>
  `<path d="M100 168 C${100 - bend} ${(168 + top) / 2 + 10} ${100 + bend} ${(168 + top) / 2 - 10} 100 ${top}" stroke="${LEAF_DARK}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;

/**
 * A filled shape, since a stroke could not taper. `base` and `tip` are half-widths: `trunk(96, 13,
 * 6)` is 26 wide at y 170 and 12 wide at y 96. Its flat top needs foliage painted over it.
 */
const trunk = (top: number, base: number, tip: number): string =>
  `<path d="M${100 - base} 170 C${100 - base * 0.6} 150 ${100 - tip} ${top + 30} ${100 - tip} ${top} L${100 + tip} ${top} C${100 + tip} ${top + 30} ${100 + base * 0.6} 150 ${100 + base} 170 Z" fill="${BARK}"/>`;

/**
 * The opacity attribute is left out at 1, which is SVG's default.
 */
const blob = (cx: number, cy: number, r: number, fill: string, opacity = 1): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`;

/**
 * The order of the pieces is the paint order: soil, then wood, then dark foliage, lighter foliage
 * and highlights, so moving a line changes what hides what. In stage 3 the crown circle at y 82
 * with radius 36 reaches down to y 118 and so covers the trunk's end at 104. The strings are built
 * once, when the module loads.
 */
const STAGES: Record<TreeStage, string> = {
  0:
    ground +
    mound(50, 26) +
    `<ellipse cx="100" cy="156" rx="10" ry="7" fill="${BARK}" transform="rotate(-18 100 156)"/>` +
    `<path d="M95 153 Q99 150 104 151" stroke="#B8916C" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<path d="M103 150 Q106 142 113 139" stroke="${LEAF}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  1:
    ground +
    mound(42, 20) +
    stem(128, 4, 3) +
    leaf(100, 130, -150, 22, LEAF) +
    leaf(100, 128, -35, 24, LEAF_DARK),
  2:
    ground +
    mound(40, 16) +
    stem(92, 5, 6) +
    leaf(99, 140, -160, 24, LEAF_DARK) +
    leaf(101, 132, -20, 26, LEAF) +
    leaf(99, 112, -145, 28, LEAF) +
    leaf(101, 102, -40, 30, LEAF_DARK) +
    leaf(100, 93, -95, 22, LEAF),
  3:
    ground +
    mound(38, 12) +
    trunk(104, 9, 4) +
    `<path d="M100 132 Q114 122 120 110" stroke="${BARK}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    blob(76, 104, 25, LEAF_DARK) +
    blob(124, 102, 27, LEAF_DARK) +
    blob(100, 82, 36, LEAF) +
    blob(88, 72, 14, LEAF_LIGHT, 0.55) +
    blob(118, 96, 9, LEAF_LIGHT, 0.4),
  4:
    ground +
    mound(40, 10) +
    trunk(96, 13, 6) +
    `<path d="M100 130 Q78 118 70 100" stroke="${BARK}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M101 122 Q122 110 130 92" stroke="${BARK}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    blob(62, 98, 30, LEAF_DARK) +
    blob(138, 94, 32, LEAF_DARK) +
    blob(100, 104, 30, LEAF_DARK) +
    blob(78, 70, 32, LEAF) +
    blob(124, 66, 34, LEAF) +
    blob(100, 50, 34, LEAF) +
    blob(86, 42, 14, LEAF_LIGHT, 0.6) +
    blob(134, 60, 10, LEAF_LIGHT, 0.45) +
    blob(60, 90, 8, LEAF_LIGHT, 0.35) +
    blob(72, 80, 4.5, '#FF8C39') +
    blob(118, 44, 4.5, '#FF8C39') +
    blob(140, 98, 4.5, '#FF8C39') +
    blob(96, 92, 4, '#FF8C39'),
  withered:
    ground +
    mound(40, 10) +
    `<path d="M94 170 C95 150 96 132 102 116 C106 106 112 100 118 98 L121 102 C114 106 110 112 107 120 C103 134 104 152 106 170 Z" fill="#9C8B7A"/>` +
    `<path d="M103 128 Q86 120 78 108" stroke="#9C8B7A" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M84 114 L76 116" stroke="#9C8B7A" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M112 106 Q126 104 134 112" stroke="#9C8B7A" stroke-width="3.5" fill="none" stroke-linecap="round"/>` +
    leaf(134, 112, 70, 20, '#C9B79C') +
    leaf(78, 108, 120, 18, '#B9A58F') +
    leaf(58, 168, -8, 16, '#C5C5C5') +
    leaf(128, 170, 190, 15, '#C9B79C') +
    leaf(146, 166, 12, 13, '#B9A58F'),
};

/**
 * The coordinates above assume this 200 by 200 box. No width or height is set, so the surrounding
 * layout decides the size.
 */
export function treeSvg(stage: TreeStage): string {
  return `<svg viewBox="0 0 200 200" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false">${STAGES[stage]}</svg>`;
}

/**
 * The drawing is hidden from assistive technology, so its description has to come from here. The
 * Record type makes a new stage a compile error until both tables have an entry for it.
 */
export const TREE_ALT: Record<TreeStage, string> = {
  0: '一颗刚种下的种子',
  1: '刚发芽的小苗',
  2: '正在长高的树苗',
  3: '枝叶渐丰的小树',
  4: '长成的大树',
  withered: '枯萎的小树',
};
