// The half-ring gauge's painter: where the two arcs of `CircleProgressView` lie on a box of a given
// size, as plain geometry. The arcs sit on a circle of radius max(w, h) / 2 whose centre is pushed
// down by r / 2 - 10, so only the upper half shows; the stroke is centred on the circle and reaches
// 7.5 units beyond it (outside the box on narrow gauges: the view must not clip it).

/** The filled arc's colour, opaque. */
export const PROGRESS_COLOR = 0xff30d0c7;
/** The empty half ring: the progress colour at alpha 20 of 255. */
export const PROGRESS_BACKGROUND_COLOR = ((20 << 24) | (PROGRESS_COLOR & 0x00ffffff)) >>> 0;
export const PROGRESS_STROKE_WIDTH = 15;
/** A full gauge sweeps the upper half circle. */
export const FULL_SWEEP_DEGREES = 180;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GaugeGeometry {
  readonly radius: number;
  readonly centre: Point;
  /** The upper half circle, left end to right end, as an SVG path. */
  readonly backgroundPath: string;
  /** The filled arc from the left end, clockwise; undefined when nothing is swept. */
  readonly progressPath: string | undefined;
  /** Where the filled arc ends (the left end when nothing is swept). */
  readonly progressEnd: Point;
  /** The swept angle actually drawn, in degrees (0 to 180). */
  readonly sweepDegrees: number;
}

/**
 * The swept angle of a gauge showing `value` of `plan`: the share of the plan times 180 degrees,
 * capped at a full gauge; a plan of 0 (or anything that is not a positive number) shows nothing.
 */
export function gaugeSweepDegrees(value: number, plan: number): number {
  if (!(plan > 0) || !(value > 0)) return 0;
  return Math.min(value / plan, 1) * FULL_SWEEP_DEGREES;
}

/** A length to three decimals, so the paths read cleanly and compare exactly in tests. */
function round(value: number): number {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? 0 : rounded;
}

export class ProgressPaint {
  readonly backgroundColor = PROGRESS_BACKGROUND_COLOR;
  readonly progressColor = PROGRESS_COLOR;
  readonly strokeWidth = PROGRESS_STROKE_WIDTH;
  /** Degrees, clamped to 0 to 180. */
  readonly progress: number;

  constructor(progress: number) {
    this.progress = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), FULL_SWEEP_DEGREES) : 0;
  }

  /** The arcs on a canvas of width `w` and height `h`. */
  paint(w: number, h: number): GaugeGeometry {
    const radius = Math.max(w / 2, h / 2);
    const centre = { x: w / 2, y: h / 2 + radius / 2 - 10 };
    // Angles run clockwise from the positive x axis (y grows downwards): -π is the left end.
    const pointAt = (angle: number): Point => ({
      x: round(centre.x + radius * Math.cos(angle)),
      y: round(centre.y + radius * Math.sin(angle)),
    });
    const start = pointAt(-Math.PI);
    const arcTo = (end: Point): string =>
      `M ${start.x} ${start.y} A ${round(radius)} ${round(radius)} 0 0 1 ${end.x} ${end.y}`;
    const sweep = (this.progress * Math.PI) / 180;
    const progressEnd = pointAt(-Math.PI + sweep);
    return {
      radius,
      centre,
      backgroundPath: arcTo(pointAt(0)),
      progressPath: this.progress > 0 ? arcTo(progressEnd) : undefined,
      progressEnd,
      sweepDegrees: this.progress,
    };
  }
}
