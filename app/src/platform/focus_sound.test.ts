// The Web Audio adapter on a stand-in AudioContext: calls take effect in their order, each sound's
// source ends after its fade, and the output rests once nothing sounds, never under a sound that was
// asked for while another one was fading out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAudioFocusSound } from './focus_sound';

/**
 * Records ramps without applying them: value changes only through setValueAtTime, so tests read
 * the planned fades from the list.
 */
class StandInParam {
  value = 0;
  readonly ramps: { value: number; at: number }[] = [];
  cancelScheduledValues(): void {}
  setValueAtTime(value: number): void {
    this.value = value;
  }
  linearRampToValueAtTime(value: number, at: number): void {
    this.ramps.push({ value, at });
  }
}

class StandInSource {
  buffer: unknown;
  loop = false;
  onended: (() => void) | null = null;
  startedAt: number | undefined;
  stoppedAt: number | undefined;
  /**
   * Handing back the next node, as Web Audio does, keeps chained connect calls working.
   */
  connect<T>(next: T): T {
    return next;
  }
  disconnect(): void {}
  start(at: number): void {
    this.startedAt = at;
  }
  stop(at: number): void {
    this.stoppedAt = at;
  }
}

class StandInContext {
  static made: StandInContext[] = [];
  /**
   * Starts suspended, so the adapter has to call resume before the state can read running.
   */
  state: 'running' | 'suspended' = 'suspended';
  /**
   * The clock stands still, so a scheduled time minus 10 is the delay that was asked for.
   */
  currentTime = 10;
  sampleRate = 800;
  readonly destination = {};
  readonly sources: StandInSource[] = [];
  readonly gains: StandInParam[] = [];
  readonly moves: string[] = [];
  constructor() {
    StandInContext.made.push(this);
  }
  resume(): Promise<void> {
    this.moves.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.moves.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
  createBuffer(_channels: number, length: number) {
    const samples = new Float32Array(length);
    return { getChannelData: () => samples };
  }
  createBufferSource(): StandInSource {
    const source = new StandInSource();
    this.sources.push(source);
    return source;
  }
  createGain() {
    const gain = new StandInParam();
    this.gains.push(gain);
    return { gain, connect: <T>(next: T) => next, disconnect: () => undefined };
  }
  /** The audio clock reaches the stop time of every stopped source: their `ended` fires. */
  endStopped(): void {
    for (const source of this.sources) {
      if (source.stoppedAt === undefined || source.onended === null) continue;
      const ended = source.onended;
      // Cleared before the call, so a source reports its end once even if this runs again; a
      // second report would lower the adapter's count of voices twice.
      source.onended = null;
      ended();
    }
  }
}

/** The one output, once `sources` sounds have started (the voice module loads with the first). */
async function outputWith(sources: number): Promise<StandInContext> {
  // The context exists as soon as play is called, but its source appears only after a dynamic
  // import, hence the polling. A missing context fails the expectation and is simply tried again.
  await vi.waitFor(() => expect(StandInContext.made[0]?.sources).toHaveLength(sources), { timeout: 5000 });
  return StandInContext.made[0];
}

beforeEach(() => {
  // The list is static and would otherwise carry contexts over from the test before, making
  // made[0] the wrong one.
  StandInContext.made = [];
  vi.stubGlobal('AudioContext', StandInContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the Web Audio focus sound', () => {
  it('makes no output before its first call, and one output for all of them', async () => {
    const sound = createWebAudioFocusSound();
    expect(StandInContext.made).toHaveLength(0);
    sound.unlock();
    sound.play('rain', 0.5, 2000);
    const context = await outputWith(1);
    expect(StandInContext.made).toHaveLength(1);
    expect(context.state).toBe('running');
  });

  it('fades in, changes its volume, fades out and stops, then lets the output rest', async () => {
    const sound = createWebAudioFocusSound();
    sound.play('brown', 1, 2000);
    sound.setVolume(0.5);
    sound.stop(1000);
    const context = await outputWith(1);
    const [source] = context.sources;
    // The fade-out is a later link in the adapter's promise chain than the start, so a source can
    // exist before its stop time is set.
    await vi.waitFor(() => expect(source.stoppedAt).toBeDefined());
    expect(source.loop).toBe(true);
    // Ramp ends relative to the clock, in seconds: 2 from the 2000 ms fade-in, 0.05 from the
    // volume change, 1 from the 1000 ms fade-out. Rounding removes the floating-point residue of
    // sums such as 10.05 - 10.
    const ahead = context.gains[0].ramps.map(({ at }) => Math.round((at - context.currentTime) * 100) / 100);
    expect(ahead).toEqual([2, 0.05, 1]);
    expect(context.gains[0].ramps.at(-1)!.value).toBe(0);
    expect(source.stoppedAt).toBe(context.currentTime + 1);
    expect(context.moves).toEqual(['resume']);
    context.endStopped();
    // The only voice has ended, so the count falls from 1 to 0 and the running output is
    // suspended.
    expect(context.moves).toEqual(['resume', 'suspend']);
  });

  it('keeps the output running for a sound asked for while the last one fades out', async () => {
    const sound = createWebAudioFocusSound();
    sound.play('white', 1, 2000);
    sound.stop(1000);
    const context = await outputWith(1);
    await vi.waitFor(() => expect(context.sources[0].stoppedAt).toBeDefined());
    // This raises the count of voices to 2 at once, so the ending below lowers it only to 1 and no
    // suspend follows. Were the voice counted after its module loads, the count would reach 0 and
    // the rain would start on a resting output.
    sound.play('rain', 1, 2000);
    // The given-up sound ends before the new one has started.
    context.endStopped();
    await outputWith(2);
    expect(context.sources[1].stoppedAt).toBeUndefined();
    expect(context.state).toBe('running');
  });
});
