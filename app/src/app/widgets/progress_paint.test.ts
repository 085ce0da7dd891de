/*
 * Follows the gauge from numbers to picture: value and plan become a sweep angle, the angle
 * becomes SVG arc paths, and a tween moves between two angles over time. A full gauge is a half
 * circle, so angles run from 0 to 180.
 */
import { describe, expect, it } from 'vitest';
import { decelerate, GaugeTween } from './circle_progress_animation';
import {
  gaugeSweepDegrees,
  PROGRESS_BACKGROUND_COLOR,
  PROGRESS_COLOR,
  PROGRESS_STROKE_WIDTH,
  ProgressPaint,
} from './progress_paint';

describe('gaugeSweepDegrees', () => {
  // The sweep is value / plan * 180: 60 of 120 gives 90, while 150 of 120 would give 225 and is
  // held at 180. A plan of zero or NaN must give 0, not Infinity or NaN.
  it.each([
    { value: 60, plan: 120, degrees: 90 },
    { value: 120, plan: 120, degrees: 180 },
    { value: 150, plan: 120, degrees: 180 },
    { value: 0, plan: 120, degrees: 0 },
    { value: 30, plan: 0, degrees: 0 },
    { value: 0, plan: 0, degrees: 0 },
    { value: 30, plan: Number.NaN, degrees: 0 },
    { value: -5, plan: 120, degrees: 0 },
  ])('$value of $plan sweeps $degrees degrees', ({ value, plan, degrees }) => {
    expect(gaugeSweepDegrees(value, plan)).toBe(degrees);
  });
});

describe('ProgressPaint', () => {
  it('paints with the teal of the gauge, its 20-of-255 tint and a 15-unit stroke', () => {
    const painter = new ProgressPaint(90);
    expect(painter.progressColor).toBe(0xff30d0c7);
    expect(painter.backgroundColor).toBe(0x1430d0c7);
    expect([PROGRESS_COLOR, PROGRESS_BACKGROUND_COLOR, PROGRESS_STROKE_WIDTH]).toEqual([
      0xff30d0c7, 0x1430d0c7, 15,
    ]);
  });

  // The rows fit a radius of half the longer side and a centre at h/2 + r/2 - 10: for 250 x 162
  // that is 81 + 62.5 - 10 = 133.5.
  it.each([
    { w: 250, h: 162, radius: 125, centre: { x: 125, y: 133.5 } },
    { w: 200, h: 150, radius: 100, centre: { x: 100, y: 115 } },
    { w: 100, h: 300, radius: 150, centre: { x: 50, y: 215 } },
  ])('a $w x $h gauge has r = $radius around $centre', ({ w, h, radius, centre }) => {
    const geometry = new ProgressPaint(0).paint(w, h);
    expect(geometry.radius).toBe(radius);
    expect(geometry.centre).toEqual(centre);
    // The background is the upper half circle from the left end of the diameter to the right end.
    const left = centre.x - radius;
    const right = centre.x + radius;
    // The last arc flag, 1, draws clockwise on screen, so going from left to right passes over the
    // top.
    expect(geometry.backgroundPath).toBe(
      `M ${left} ${centre.y} A ${radius} ${radius} 0 0 1 ${right} ${centre.y}`,
    );
  });

  // The end lies at centre.x - r cos and centre.y - r sin. At 45 degrees both offsets are 88.388,
  // giving 36.612 and 45.112, rounded to three decimals.
  it.each([
    { progress: 0, end: { x: 0, y: 133.5 }, drawn: false },
    { progress: 90, end: { x: 125, y: 8.5 }, drawn: true },
    { progress: 180, end: { x: 250, y: 133.5 }, drawn: true },
    { progress: 45, end: { x: 36.612, y: 45.112 }, drawn: true },
    // Outside 0 to 180 the painter clamps: it never sweeps below the diameter.
    { progress: 270, end: { x: 250, y: 133.5 }, drawn: true },
    { progress: -10, end: { x: 0, y: 133.5 }, drawn: false },
  ])('a progress of $progress on 250 x 162 ends at $end', ({ progress, end, drawn }) => {
    const geometry = new ProgressPaint(progress).paint(250, 162);
    expect(geometry.progressEnd).toEqual(end);
    if (drawn) {
      expect(geometry.progressPath).toBe(`M 0 133.5 A 125 125 0 0 1 ${end.x} ${end.y}`);
    } else {
      // A sweep of zero gives no path at all, not an arc of no length.
      expect(geometry.progressPath).toBeUndefined();
    }
  });
});

describe('the gauge animation', () => {
  // The values fit 1 - (1 - t)²; unclamped, t = 2 would fall back to 0.
  it.each([
    { t: 0, eased: 0 },
    { t: 0.5, eased: 0.75 },
    { t: 1, eased: 1 },
    { t: 2, eased: 1 },
  ])('decelerate($t) = $eased', ({ t, eased }) => {
    expect(decelerate(t)).toBe(eased);
  });

  it('runs for one second from the old angle to the new one, fast at first', () => {
    const tween = new GaugeTween(90, 180, 1_000);
    expect(tween.valueAt(1_000)).toBe(90);
    // A quarter of the way in, 1 - 0.75² = 0.4375 of the 90 degrees is covered, which gives
    // 129.375.
    expect(tween.valueAt(1_250)).toBeCloseTo(90 + 90 * 0.4375);
    expect(tween.valueAt(1_500)).toBeCloseTo(157.5);
    expect(tween.isDoneAt(1_999)).toBe(false);
    expect(tween.valueAt(2_000)).toBe(180);
    expect(tween.isDoneAt(2_000)).toBe(true);
  });
});
