// The sound to focus by: which one the user chose (remembered in the preference store) and when it
// plays. It plays while a focus session runs and only then: it rises when a session starts, falls when
// the session ends, is given up or gives way to a rest, and a rest never starts it. Browsers let sound
// start only after a tap, so a session that a reload resumes plays from the home's next tap. It follows
// the session through the moves of the focus controller's state table (from `attach` on; a session
// already running then counts as resumed) and draws nothing.
import { platform } from '../../../platform/platform';
import type { FocusSoundKind } from '../../../platform/focus_sound';
import type { FocusSession } from './focus_session';
import { SESSION_TRANSITIONS, type SessionTrigger } from './session_state';

export const KEY_FOCUS_SOUND = 'key_focus_sound';
export const KEY_FOCUS_SOUND_VOLUME = 'key_focus_sound_volume';

export type FocusSoundChoice = 'none' | FocusSoundKind;

export const FOCUS_SOUND_CHOICES: readonly { readonly choice: FocusSoundChoice; readonly label: string }[] = [
  { choice: 'none', label: '无' },
  { choice: 'rain', label: '雨声' },
  { choice: 'brown', label: '棕噪音' },
  { choice: 'white', label: '白噪音' },
];

export const FOCUS_SOUND_FADE_IN_MS = 2000;
export const FOCUS_SOUND_FADE_OUT_MS = 1000;
/** Volume from 0 to 100. */
export const DEFAULT_FOCUS_SOUND_VOLUME = 60;

/** Page messages whose tap may start a session: the audio output is readied within them. */
const START_MESSAGES: ReadonlySet<string> = new Set(['startFocusTask', 'startNewFocusTask']);
/** The tap that asks whether to give up does not bring a resumed session's sound in first. */
const GIVE_UP_MESSAGE = 'stopFocusTask';

export interface FocusSoundSettings {
  readonly choice: FocusSoundChoice;
  readonly volume: number;
}

function storedChoice(): FocusSoundChoice {
  const stored = platform().preferences.getString(KEY_FOCUS_SOUND);
  return FOCUS_SOUND_CHOICES.some(({ choice }) => choice === stored) ? (stored as FocusSoundChoice) : 'none';
}

function storedVolume(): number {
  const stored = platform().preferences.getInt(KEY_FOCUS_SOUND_VOLUME);
  return stored !== undefined && stored >= 0 && stored <= 100 ? stored : DEFAULT_FOCUS_SOUND_VOLUME;
}

export type FollowedSession = Pick<FocusSession, 'sessionState' | 'onMoved'>;
const attached = new WeakMap<FollowedSession, FocusSoundController>();

export class FocusSoundController {
  /** The sound that follows `session`, if one is attached (the page's messages reach it this way). */
  static of(session: FollowedSession): FocusSoundController | undefined {
    return attached.get(session);
  }

  private current: FocusSoundSettings = { choice: storedChoice(), volume: storedVolume() };
  private readonly listeners = new Set<() => void>();
  /** A focus session runs. */
  private focusing = false;
  /** The session was resumed by a reload (or ran before `attach`): its sound waits for a tap. */
  private awaitsTap = false;
  /** The sound was started and not stopped since. */
  private sounding = false;

  /** Follows `session` from now on; the answer lets go of it and silences the sound at once. */
  attach(session: FollowedSession): () => void {
    this.focusing = this.awaitsTap = session.sessionState === 'Focusing';
    session.onMoved = (trigger) => this.onSessionMoved(trigger);
    attached.set(session, this);
    return () => {
      if (attached.get(session) !== this) return;
      attached.delete(session);
      session.onMoved = undefined;
      this.focusing = this.awaitsTap = false;
      this.stopSound(0);
    };
  }

  /** The choice and the volume; a new object after every change (for useSyncExternalStore). */
  get settings(): FocusSoundSettings {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One move of the session's state table (called before the move takes effect). */
  onSessionMoved(trigger: SessionTrigger): void {
    if (trigger === 'missionCreated') {
      this.focusing = true;
      this.awaitsTap = false;
      this.startSound();
    } else if (trigger === 'resumedAfterLoad') {
      this.focusing = true;
      this.awaitsTap = true;
    } else if (SESSION_TRANSITIONS[trigger].to !== 'Focusing') {
      this.focusing = false;
      this.awaitsTap = false;
      this.stopSound(FOCUS_SOUND_FADE_OUT_MS);
    }
  }

  /** A tap on the H5 page (the message it sent), or on the sound control. */
  onTap(messageName?: string | null): void {
    if (this.current.choice === 'none' || messageName === GIVE_UP_MESSAGE) return;
    if (this.focusing && this.awaitsTap) {
      this.awaitsTap = false;
      this.startSound();
    } else if (messageName != null && START_MESSAGES.has(messageName)) {
      platform().focusSound.unlock();
    }
  }

  choose(choice: FocusSoundChoice): void {
    if (choice === this.current.choice) return;
    this.update({ ...this.current, choice });
    platform().preferences.setString(KEY_FOCUS_SOUND, choice);
    if (!this.focusing) return;
    // The tap on the control may start sound: a resumed session's wait ends here too.
    this.awaitsTap = false;
    if (choice === 'none') this.stopSound(FOCUS_SOUND_FADE_OUT_MS);
    else this.startSound();
  }

  setVolume(volume: number): void {
    const next = Math.round(Math.min(100, Math.max(0, volume)));
    if (next === this.current.volume) return;
    this.update({ ...this.current, volume: next });
    platform().preferences.setInt(KEY_FOCUS_SOUND_VOLUME, next);
    if (this.sounding) platform().focusSound.setVolume(next / 100);
  }

  private startSound(): void {
    const { choice, volume } = this.current;
    if (choice === 'none') return;
    platform().focusSound.play(choice, volume / 100, FOCUS_SOUND_FADE_IN_MS);
    this.sounding = true;
  }

  private stopSound(fadeOutMs: number): void {
    if (!this.sounding) return;
    this.sounding = false;
    platform().focusSound.stop(fadeOutMs);
  }

  private update(next: FocusSoundSettings): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
