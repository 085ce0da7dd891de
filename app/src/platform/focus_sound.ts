// A steady sound to focus by, made by the app itself (no recorded file): the port and its Web Audio
// adapter, which loads with its first call. The adapter keeps one AudioContext, made by the first call
// (which the caller makes on the path of a tap, so that the browser lets it run); the noise itself
// (focus_sound_voice.ts) loads with the first play. Calls take effect in the order they were made;
// none of them throws.
import type { FocusSoundKind } from './focus_sound_kind';
import type { FocusSoundVoice } from './focus_sound_voice';

export type { FocusSoundKind };

export interface FocusSoundPort {
  /** On the path of a tap: readies the audio output, which browsers start only after one. */
  unlock(): void;
  /** Plays `kind` at `volume` (0 to 1), rising from silence over `fadeInMs`; replaces what plays. */
  play(kind: FocusSoundKind, volume: number, fadeInMs: number): void;
  /** Changes the volume of what plays (nothing when silent). */
  setVolume(volume: number): void;
  /** Fades what plays out over `fadeOutMs` and stops it; the output rests once it is silent. */
  stop(fadeOutMs: number): void;
}

/** How long a sound that another replaces takes to fade out. */
const SWITCH_FADE_MS = 300;

export function createWebAudioFocusSound(): FocusSoundPort {
  let context: AudioContext | undefined;
  let voice: Promise<FocusSoundVoice | undefined> = Promise.resolve(undefined);
  /** Voices asked for and not yet ended: the output rests (suspends) when none is left. */
  let sounding = 0;

  const output = (): AudioContext | undefined => {
    try {
      context ??= new AudioContext();
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      return context;
    } catch {
      return undefined;
    }
  };
  const onVoiceEnded = (): void => {
    sounding -= 1;
    if (sounding === 0 && context?.state === 'running') context.suspend().catch(() => undefined);
  };
  const withVoice = (act: (current: FocusSoundVoice) => void): void => {
    voice = voice.then((current) => {
      if (current) act(current);
      return current;
    });
  };
  const fadeOut = (fadeOutMs: number): void => {
    voice = voice.then((current) => {
      current?.fadeOut(fadeOutMs);
      return undefined;
    });
  };

  return {
    unlock() {
      output();
    },
    play(kind, volume, fadeInMs) {
      const audio = output();
      if (!audio) return;
      fadeOut(SWITCH_FADE_MS);
      // Counted at once: a voice that ends meanwhile (the one this replaces, or one given up a moment
      // ago) must not put the output to rest under the new one.
      sounding += 1;
      voice = voice.then(async () => {
        try {
          const { startFocusSoundVoice } = await import('./focus_sound_voice');
          return startFocusSoundVoice(audio, kind, volume, fadeInMs, onVoiceEnded);
        } catch {
          onVoiceEnded();
          return undefined;
        }
      });
    },
    setVolume(volume) {
      withVoice((current) => current.setVolume(volume));
    },
    stop(fadeOutMs) {
      fadeOut(fadeOutMs);
    },
  };
}
