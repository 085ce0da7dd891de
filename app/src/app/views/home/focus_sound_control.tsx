// The sound control over the home: a round button in the corner that the H5 page leaves free, and the
// small card it opens (the sound to focus by and its volume). It belongs to the app, not to the H5
// page, so that the page and its bridge stay as they are; its taps happen in the app window, where
// the sound plays. It keeps the FocusSoundController, attaches it to the home's focus controller while
// it is shown, draws its settings and forwards taps to it.
import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { platform } from '../../../platform/platform';
import { FocusSoundController, FOCUS_SOUND_CHOICES, type FollowedSession } from './focus_sound_controller';
import './focus_sound_control.css';

export function FocusSoundControl({
  home,
}: {
  home: RefObject<{ readonly controller: FollowedSession } | undefined>;
}) {
  const [sound] = useState(() => new FocusSoundController());
  useEffect(() => {
    const session = home.current?.controller;
    return session ? sound.attach(session) : undefined;
  }, [home, sound]);
  const subscribe = useCallback((listener: () => void) => sound.subscribe(listener), [sound]);
  const settings = useSyncExternalStore(subscribe, () => sound.settings);
  const [open, setOpen] = useState(false);
  // Escape closes the card, as a tap beside it does.
  useEffect(() => {
    if (!open) return;
    return platform().pageInput.onKeyDown((key) => {
      if (key === 'Escape') setOpen(false);
    });
  }, [open]);
  const chosen = settings.choice !== 'none';
  const label = FOCUS_SOUND_CHOICES.find(({ choice }) => choice === settings.choice)?.label ?? '无';

  return (
    <>
      {open && <div className="focus-sound__backdrop" onClick={() => setOpen(false)} />}
      {open && (
        <div className="focus-sound__card" role="group" aria-label="专注声音">
          <div className="focus-sound__title">专注声音</div>
          <div className="focus-sound__choices">
            {FOCUS_SOUND_CHOICES.map(({ choice, label: text }) => (
              <button
                key={choice}
                type="button"
                className="focus-sound__choice"
                aria-pressed={settings.choice === choice}
                onClick={() => sound.choose(choice)}
              >
                {text}
              </button>
            ))}
          </div>
          <label className="focus-sound__volume">
            <span>音量</span>
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              value={settings.volume}
              disabled={!chosen}
              aria-label="音量"
              style={{ '--level': `${settings.volume}%` } as CSSProperties}
              onChange={(event) => sound.setVolume(Number(event.currentTarget.value))}
            />
          </label>
          <div className="focus-sound__note">专注时播放，休息时不播放</div>
        </div>
      )}
      <button
        type="button"
        className={`focus-sound__button${chosen ? ' focus-sound__button--on' : ''}`}
        aria-label={`专注声音：${label}`}
        aria-expanded={open}
        onClick={() => {
          sound.onTap();
          setOpen(!open);
        }}
      >
        <SoundIcon on={chosen} />
      </button>
    </>
  );
}

function SoundIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="currentColor" />
      {on ? (
        <>
          <path
            d="M15 9a4 4 0 0 1 0 6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
          <path
            d="M17.6 6.4a7.6 7.6 0 0 1 0 11.2"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </>
      ) : (
        <path
          d="M15.5 9.5l5 5m0-5l-5 5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}
