// The generated loops: loud enough to hear, never clipped, and without a click where the loop joins.
import { describe, expect, it } from 'vitest';
import type { FocusSoundKind } from './focus_sound';
import { fillNoise } from './focus_sound_voice';

const RATE = 8000;

function loopOf(kind: FocusSoundKind): Float32Array {
  // Four seconds at this rate, 32000 samples.
  const samples = new Float32Array(RATE * 4);
  fillNoise(kind, samples, RATE);
  return samples;
}

const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);

describe.each<FocusSoundKind>(['white', 'brown', 'rain'])('a loop of %s noise', (kind) => {
  const samples = loopOf(kind);

  it('stays within the output range and is audible', () => {
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(1);
    expect(rms(samples)).toBeGreaterThan(0.02);
  });

  it('joins its end to its start no harder than its own steps', () => {
    // The largest jump between neighbouring samples is the yardstick for the seam, where playback
    // goes from the last sample back to the first. A larger jump there could be heard as a click
    // on each round.
    let steepest = 0;
    for (let i = 1; i < samples.length; i++)
      steepest = Math.max(steepest, Math.abs(samples[i] - samples[i - 1]));
    expect(Math.abs(samples[0] - samples.at(-1)!)).toBeLessThanOrEqual(steepest);
  });
});

it('gives brown noise its weight in the lows: its steps are far smaller than white noise', () => {
  const meanStep = (samples: Float32Array) => {
    let sum = 0;
    for (let i = 1; i < samples.length; i++) sum += Math.abs(samples[i] - samples[i - 1]);
    // Dividing by the rms takes loudness out of the comparison: doubling every sample doubles both
    // the sum and the rms, and the result stays the same.
    return sum / rms(samples) / samples.length;
  };
  expect(meanStep(loopOf('brown'))).toBeLessThan(meanStep(loopOf('white')) / 5);
});
