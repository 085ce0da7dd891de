// When the sound to focus by plays, driven through the session's moves and the home's taps on a fake
// sound port: the start's fade-in, the end's and the give-up's fade-out, a rest's silence, a resumed
// session that waits for a tap, and the choice and volume kept in the preference store.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import {
  DEFAULT_FOCUS_SOUND_VOLUME,
  FOCUS_SOUND_FADE_IN_MS,
  FOCUS_SOUND_FADE_OUT_MS,
  FocusSoundController,
  KEY_FOCUS_SOUND,
  KEY_FOCUS_SOUND_VOLUME,
} from './focus_sound_controller';
import type { SessionState, SessionTrigger } from './session_state';

/**
 * Replaced before each test, so recorded calls and stored preferences do not leak from one test to
 * the next.
 */
let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  // Must come before a controller is built: its field initialisers read the preference store
  // through `platform()`.
  installPlatform(device);
});

/** The focus controller's side of the seam: its state and the hook it calls at every move. */
class Session {
  /**
   * The controller reads this only once, in `attach`. Moves sent later do not update it here,
   * because the controller keeps its own flags from then on.
   */
  sessionState: SessionState = 'Idle';
  onMoved: ((trigger: SessionTrigger) => void) | undefined;
}

let session: Session;
/** Lets go of the session (the home goes away). */
let detach: () => void;

/** A controller as the home makes it, with `choice` and `volume` stored beforehand, attached to a session. */
function soundWith(choice?: string, volume?: number, state: SessionState = 'Idle'): FocusSoundController {
  // An argument left out writes nothing, so whatever an earlier call stored on the same device
  // stays in place.
  if (choice !== undefined) device.preferences.setString(KEY_FOCUS_SOUND, choice);
  if (volume !== undefined) device.preferences.setInt(KEY_FOCUS_SOUND_VOLUME, volume);
  const sound = new FocusSoundController();
  session = new Session();
  // Set before `attach`, which takes 'Focusing' to mean a session already running whose sound has
  // to wait for a tap.
  session.sessionState = state;
  detach = sound.attach(session);
  return sound;
}

const moves = (...triggers: SessionTrigger[]) => {
  // The hook is undefined once the sound is detached, and a move then goes nowhere.
  for (const trigger of triggers) session.onMoved?.(trigger);
};

describe('the stored choice', () => {
  // Choice and volume are checked separately, so 'thunder' falls back to 'none' while its 35
  // survives. A stored 130 becomes the default and is not clamped to 100, unlike a value passed to
  // `setVolume`.
  it.each([
    ['nothing stored', undefined, undefined, 'none', DEFAULT_FOCUS_SOUND_VOLUME],
    ['a sound and a volume', 'brown', 35, 'brown', 35],
    ['an unknown sound', 'thunder', 35, 'none', 35],
    ['a volume out of range', 'rain', 130, 'rain', DEFAULT_FOCUS_SOUND_VOLUME],
  ])('%s reads as %s at %s', (_case, choice, volume, expectedChoice, expectedVolume) => {
    expect(soundWith(choice, volume).settings).toEqual({ choice: expectedChoice, volume: expectedVolume });
  });

  it('keeps a new choice and volume for the next home and tells the control', () => {
    const sound = soundWith();
    const seen: unknown[] = [];
    sound.subscribe(() => seen.push(sound.settings));
    sound.choose('white');
    // Rounded to a whole number before it is kept, so 42.4 becomes 42.
    sound.setVolume(42.4);
    expect(seen).toEqual([
      { choice: 'white', volume: DEFAULT_FOCUS_SOUND_VOLUME },
      { choice: 'white', volume: 42 },
    ]);
    // A second controller on the same device, built without arguments, can only have these values
    // from the store.
    expect(soundWith().settings).toEqual({ choice: 'white', volume: 42 });
    // With no session running, choosing and setting the volume touch the settings but not the
    // sound port.
    expect(device.focusSound.calls).toEqual([]);
  });
});

describe('a session with a sound chosen', () => {
  it('readies the output within the start tap and fades in when the mission is created', () => {
    const sound = soundWith('rain', 50);
    // The tap only unlocks the output; `play` waits for 'missionCreated', when the session really
    // exists.
    sound.onTap('startFocusTask');
    expect(device.focusSound.calls).toEqual([{ op: 'unlock' }]);
    moves('missionCreated');
    expect(device.focusSound.calls.at(-1)).toEqual({
      op: 'play',
      kind: 'rain',
      volume: 0.5,
      fadeInMs: FOCUS_SOUND_FADE_IN_MS,
    });
  });

  // In the two-step endings the first move already stops the sound and clears `sounding`, so
  // 'endConfirmed' finds nothing left to stop. Without that flag there would be two stop calls.
  it.each<[string, SessionTrigger[]]>([
    ['reaches zero', ['focusReachedZero', 'endConfirmed']],
    ['is given up', ['giveUpConfirmed', 'endConfirmed']],
    ['is signed in elsewhere', ['signedInElsewhere']],
    ['is closed by the finish check', ['endConfirmed']],
  ])('fades out once when the session %s', (_case, ending) => {
    soundWith('brown');
    moves('missionCreated', ...ending);
    expect(device.focusSound.playing).toBeUndefined();
    expect(device.focusSound.calls.filter((call) => call.op === 'stop')).toEqual([
      { op: 'stop', fadeOutMs: FOCUS_SOUND_FADE_OUT_MS },
    ]);
  });

  it('changes what plays, and its volume, while the session runs', () => {
    const sound = soundWith('rain', 50);
    moves('missionCreated');
    // A new choice during a session calls `play` again with no stop in between; the volume carries
    // over as 50 / 100 = 0.5.
    sound.choose('white');
    expect(device.focusSound.playing).toEqual({ kind: 'white', volume: 0.5 });
    sound.setVolume(80);
    expect(device.focusSound.playing).toEqual({ kind: 'white', volume: 0.8 });
    sound.choose('none');
    expect(device.focusSound.playing).toBeUndefined();
  });

  it('starts the chosen sound when one is chosen during a silent session', () => {
    const sound = soundWith('none');
    moves('missionCreated');
    expect(device.focusSound.calls).toEqual([]);
    // The silent session still counts as running, which is why a choice made now starts at once,
    // at 60 / 100 = 0.6.
    sound.choose('brown');
    expect(device.focusSound.playing).toEqual({ kind: 'brown', volume: DEFAULT_FOCUS_SOUND_VOLUME / 100 });
  });

  it('goes silent at once when the home goes away, and follows the session no more', () => {
    const sound = soundWith('rain');
    moves('missionCreated');
    expect(FocusSoundController.of(session)).toBe(sound);
    // Letting go uses a fade of 0 instead of the usual fade-out, and also removes the session's
    // entry that `of` looks up.
    detach();
    expect(device.focusSound.calls.at(-1)).toEqual({ op: 'stop', fadeOutMs: 0 });
    expect(session.onMoved).toBeUndefined();
    expect(FocusSoundController.of(session)).toBeUndefined();
  });
});

describe('what never plays', () => {
  it('plays nothing through a rest, and nothing when it ends', () => {
    const sound = soundWith('rain');
    // Not one of the start messages, so it does not even unlock the output.
    sound.onTap('startTaskRest');
    moves('restConfirmed', 'restReachedZero');
    sound.onTap('selectTaskLabel');
    expect(device.focusSound.calls).toEqual([]);
  });

  it('goes silent when a rest follows a session, and starts again with the next session', () => {
    const sound = soundWith('white');
    moves('missionCreated', 'focusReachedZero', 'endConfirmed', 'restConfirmed');
    expect(device.focusSound.playing).toBeUndefined();
    // Nothing is sounding, so the port hears nothing of this; the value is kept and the next
    // `play` uses 10 / 100 = 0.1.
    sound.setVolume(10);
    expect(device.focusSound.calls.filter((call) => call.op === 'setVolume')).toEqual([]);
    moves('missionCreated');
    expect(device.focusSound.playing).toEqual({ kind: 'white', volume: 0.1 });
  });

  it('plays nothing for a session when the choice is none, and readies no output', () => {
    const sound = soundWith('none');
    sound.onTap('startFocusTask');
    moves('missionCreated', 'giveUpConfirmed', 'endConfirmed');
    expect(device.focusSound.calls).toEqual([]);
  });
});

describe('a session resumed by a reload', () => {
  it('stays silent until the next tap on the home, then fades in', () => {
    const sound = soundWith('rain', 60);
    moves('resumedAfterLoad');
    expect(device.focusSound.calls).toEqual([]);
    sound.onTap('selectTaskLabel');
    expect(device.focusSound.calls).toEqual([
      { op: 'play', kind: 'rain', volume: 0.6, fadeInMs: FOCUS_SOUND_FADE_IN_MS },
    ]);
    // The first tap ended the wait, and this message is no start message, so a second tap neither
    // restarts the sound nor unlocks anything.
    sound.onTap('selectTaskLabel');
    expect(device.focusSound.calls).toHaveLength(1);
  });

  it('is not brought in by the tap that asks to give up', () => {
    const sound = soundWith('rain');
    moves('resumedAfterLoad');
    // Returns early and leaves the wait in place; 'giveUpConfirmed' then clears it, so the later
    // tap has no session to bring in.
    sound.onTap('stopFocusTask');
    moves('giveUpConfirmed');
    sound.onTap();
    expect(device.focusSound.calls).toEqual([]);
  });

  it.each<[SessionState, boolean]>([
    ['Focusing', true],
    ['Ending', false],
    ['Resting', false],
    ['Idle', false],
  ])('attached while the session is %s, plays at the next tap: %s', (state, plays) => {
    const sound = soundWith('white', undefined, state);
    expect(device.focusSound.calls).toEqual([]);
    sound.onTap('selectTaskLabel');
    expect(device.focusSound.playing !== undefined).toBe(plays);
  });

  it('starts with a tap on the sound control', () => {
    const sound = soundWith('brown');
    moves('resumedAfterLoad');
    // A tap on the sound control carries no message name, yet it ends the wait like a tap on the
    // page.
    sound.onTap();
    expect(device.focusSound.playing?.kind).toBe('brown');
  });
});
