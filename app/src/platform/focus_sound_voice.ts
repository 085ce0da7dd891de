// The sounds themselves, generated: a few seconds of noise in an AudioBuffer that loops, through one
// gain that fades. White noise is random samples; brown noise is their leaky running sum (a random
// walk), bent so that the loop closes without a click; rain is softened noise with droplets strewn
// over it. Each buffer is made once per output and kept.
import type { FocusSoundKind } from './focus_sound_kind';

export interface FocusSoundVoice {
  setVolume(volume: number): void;
  fadeOut(fadeOutMs: number): void;
}

const LOOP_SECONDS = 4;
const MAX_PEAK = 0.9;
/** Listening volume follows the square of the slider: its lower half stays usable. */
const MAX_GAIN = 0.8;
const buffers = new WeakMap<BaseAudioContext, Map<FocusSoundKind, AudioBuffer>>();

export function startFocusSoundVoice(
  context: AudioContext,
  kind: FocusSoundKind,
  volume: number,
  fadeInMs: number,
  onEnded: () => void,
): FocusSoundVoice {
  const source = context.createBufferSource();
  source.buffer = bufferOf(context, kind);
  source.loop = true;
  const gain = context.createGain();
  source.connect(gain).connect(context.destination);
  const now = context.currentTime;
  gain.gain.setValueAtTime(0, now);
  gain.gain.linearRampToValueAtTime(gainOf(volume), now + fadeInMs / 1000);
  source.onended = () => {
    source.disconnect();
    gain.disconnect();
    onEnded();
  };
  source.start(now);
  let stopping = false;
  return {
    setVolume(next) {
      if (stopping) return;
      rampTo(gain.gain, context.currentTime, gainOf(next), 0.05);
    },
    fadeOut(fadeOutMs) {
      if (stopping) return;
      stopping = true;
      const end = rampTo(gain.gain, context.currentTime, 0, fadeOutMs / 1000);
      source.stop(end);
    },
  };
}

function gainOf(volume: number): number {
  const level = Math.min(1, Math.max(0, volume));
  return level * level * MAX_GAIN;
}

/** Ramps from the value now (mid-fade included) to `value`; answers when the ramp ends. */
function rampTo(param: AudioParam, now: number, value: number, seconds: number): number {
  const current = param.value;
  param.cancelScheduledValues(now);
  param.setValueAtTime(current, now);
  param.linearRampToValueAtTime(value, now + seconds);
  return now + seconds;
}

function bufferOf(context: BaseAudioContext, kind: FocusSoundKind): AudioBuffer {
  let made = buffers.get(context);
  if (!made) buffers.set(context, (made = new Map<FocusSoundKind, AudioBuffer>()));
  let buffer = made.get(kind);
  if (!buffer) {
    buffer = context.createBuffer(1, Math.round(context.sampleRate * LOOP_SECONDS), context.sampleRate);
    fillNoise(kind, buffer.getChannelData(0), context.sampleRate);
    made.set(kind, buffer);
  }
  return buffer;
}

/** Fills one loop of `kind`; every sample stays within -1 and 1, and the loop's ends meet. */
export function fillNoise(kind: FocusSoundKind, samples: Float32Array, sampleRate: number): void {
  if (kind === 'white') fillWhite(samples);
  else if (kind === 'brown') fillBrown(samples);
  else fillRain(samples, sampleRate);
  // A rare run of the random walk, or droplets that fall together, would clip: the loop is scaled down.
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  if (peak > MAX_PEAK) for (let i = 0; i < samples.length; i++) samples[i] *= MAX_PEAK / peak;
}

const white = (): number => Math.random() * 2 - 1;

function fillWhite(samples: Float32Array): void {
  for (let i = 0; i < samples.length; i++) samples[i] = white() * 0.35;
}

function fillBrown(samples: Float32Array): void {
  let level = 0;
  for (let i = 0; i < samples.length; i++) {
    level = (level + 0.02 * white()) / 1.02;
    samples[i] = level * 3.5;
  }
  // The walk ends elsewhere than it began: a straight correction joins the loop's two ends.
  const drift = samples[samples.length - 1] - samples[0];
  for (let i = 0; i < samples.length; i++) samples[i] -= (drift * i) / (samples.length - 1);
}

function fillRain(samples: Float32Array, sampleRate: number): void {
  // A steady hiss: noise through a gentle low-pass, so that it sounds like water rather than static.
  let soft = 0;
  for (let i = 0; i < samples.length; i++) {
    soft += 0.35 * (white() - soft);
    samples[i] = soft * 0.3;
  }
  // Droplets: short, bright bursts that die away in a few milliseconds, at random places and levels.
  const droplets = Math.round((samples.length / sampleRate) * 90);
  for (let d = 0; d < droplets; d++) {
    const at = Math.floor(Math.random() * samples.length);
    const length = Math.round(sampleRate * (0.004 + Math.random() * 0.012));
    const level = 0.05 + Math.random() * 0.25;
    let previous = 0;
    for (let k = 0; k < length; k++) {
      const noise = white();
      // The difference of two samples keeps the highs: a tap, not a thud.
      const bright = noise - previous;
      previous = noise;
      // Wraps around the end, so that the loop stays seamless.
      const index = (at + k) % samples.length;
      samples[index] += bright * level * Math.exp((-6 * k) / length);
    }
  }
}
