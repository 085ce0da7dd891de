// Synthesizes the rest-over bell: a few inharmonic bell partials with exponential decays and a soft
// strike, encoded as a mono MP3 under the asset name the app asks for.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 22050;
const SECONDS = 2.6;
const FUNDAMENTAL = 784; // G5
// Ratios of a struck bell (hum, prime, tierce, quint, nominal...), with their loudness and decay time.
const PARTIALS = [
  { ratio: 0.5, gain: 0.25, decay: 1.6 },
  { ratio: 1, gain: 0.55, decay: 1.2 },
  { ratio: 1.19, gain: 0.3, decay: 0.9 },
  { ratio: 1.5, gain: 0.2, decay: 0.7 },
  { ratio: 2, gain: 0.35, decay: 0.6 },
  { ratio: 2.51, gain: 0.12, decay: 0.35 },
  { ratio: 3.01, gain: 0.08, decay: 0.25 },
];

const samples = Math.round(RATE * SECONDS);
const pcm = new Int16Array(samples);
for (let i = 0; i < samples; i += 1) {
  const t = i / RATE;
  const attack = Math.min(1, t / 0.004);
  let value = 0;
  for (const { ratio, gain, decay } of PARTIALS) {
    value += gain * Math.exp(-t / decay) * Math.sin(2 * Math.PI * FUNDAMENTAL * ratio * t);
  }
  // Fade the tail out so the file ends in silence.
  const tail = Math.min(1, (SECONDS - t) / 0.3);
  pcm[i] = Math.round(Math.max(-1, Math.min(1, value * attack * tail * 0.6)) * 32767);
}

// MPEG layer III at 64 kbit/s: small, and every browser and phone decodes it.
const encoder = new Mp3Encoder(1, RATE, 64);
const frames = [];
const BLOCK = 1152;
for (let start = 0; start < samples; start += BLOCK) {
  const chunk = encoder.encodeBuffer(pcm.subarray(start, start + BLOCK));
  if (chunk.length > 0) frames.push(Buffer.from(chunk));
}
frames.push(Buffer.from(encoder.flush()));

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'app/public/assets/audio/bells_freesound.mp3');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, Buffer.concat(frames));
console.log(`wrote ${target} (${samples} samples)`);
