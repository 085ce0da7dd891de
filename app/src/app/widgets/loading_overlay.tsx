// The one shared overlay of toasts and the busy indicator, drawn above pages and dialogs. It never
// blocks touches; when configured to, a tap anywhere dismisses what it shows (the tap still reaches
// the page beneath).
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { platform } from '../../platform/platform';
import { argbToCss, canvasUnits } from '../constant/constant';
import { LoadingConfig } from './loading_config';
import { CustomAnimation } from './custom_animation';
import { LoadingOverlayPresenter } from './loading_overlay_presenter';
import './loading_overlay.css';

export function LoadingOverlay() {
  // The initialiser form keeps one presenter for the life of the component; building one on each
  // render would lose the current view and its timers.
  const [presenter] = useState(() => new LoadingOverlayPresenter(platform().clock));
  // start() returns its own stop function, which React runs as the cleanup to unsubscribe and
  // cancel both timers.
  useEffect(() => presenter.start(), [presenter]);
  // getView returns the same object until the presenter replaces it. useSyncExternalStore depends
  // on that, since a fresh object on every call would look like an endless change.
  const view = useSyncExternalStore(presenter.subscribe, presenter.getView);
  // Nothing subscribes to the options: a configure() call alone does not redraw, and the new
  // values apply from the next render.
  const options = LoadingConfig.options;
  const active = view !== null && !view.leaving;

  // The tap listener exists only while something is shown and not yet leaving, so a tap during the
  // hide animation does nothing here.
  useEffect(() => {
    if (!active || !options.dismissOnTap) return;
    return platform().pageInput.onPointerDown(() => presenter.dismiss());
  }, [active, options.dismissOnTap, presenter]);

  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!view) return null;
  const { content } = view;
  const boxStyle: CSSProperties = {
    background: argbToCss(options.backgroundColor),
    borderRadius: canvasUnits(options.radius),
    color: argbToCss(options.textColor),
    fontSize: canvasUnits(options.textSize),
  };
  // An indicator with an empty status gets no paragraph, just the ring.
  const box = (
    <div className={`loading-overlay__box loading-overlay__box--${content.kind}`} style={boxStyle}>
      {content.kind === 'loading' && (
        <RingIndicator size={options.indicatorSize} color={argbToCss(options.indicatorColor)} />
      )}
      {(content.kind === 'toast' ? content.text : content.status) !== '' && (
        <p className="loading-overlay__text">{content.kind === 'toast' ? content.text : content.status}</p>
      )}
    </div>
  );

  // Both animation branches are keyed on view.key. A changed busy status keeps the key, so the
  // text is swapped in place, while a new toast gets a new key and remounts, which replays the
  // show animation. Leaving keeps the key too, so the same element turns to its hide animation.
  return (
    <div
      className={`loading-overlay loading-overlay--${options.toastPosition}`}
      style={{
        background: options.maskType === 'custom' ? argbToCss(options.maskColor) : 'transparent',
        pointerEvents: options.userInteractions ? 'none' : 'auto',
      }}
      role={content.kind === 'toast' ? 'status' : 'progressbar'}
      aria-live="polite"
      aria-label={content.kind === 'loading' ? content.status : undefined}
    >
      {options.customAnimation ? (
        <CustomAnimation
          key={view.key}
          status={view.leaving ? 'reverse' : 'forward'}
          durationMs={options.animationDurationMs}
        >
          {box}
        </CustomAnimation>
      ) : (
        <div
          key={view.key}
          className={`loading-overlay__fade loading-overlay__fade--${view.leaving ? 'out' : 'in'}`}
          style={{ animationDuration: `${options.animationDurationMs}ms` }}
        >
          {box}
        </div>
      )}
    </div>
  );
}

/**
 * A faint full circle with a solid quarter arc over it, from the top (18, 3) to the right (33,
 * 18). Radius 15 plus half the stroke reaches 16.5 of the 18 units available, so the edge is not
 * cut.
 */
function RingIndicator({ size, color }: { size: number; color: string }) {
  return (
    <svg
      className="loading-overlay__ring"
      viewBox="0 0 36 36"
      style={{ width: canvasUnits(size), height: canvasUnits(size) }}
      aria-hidden="true"
    >
      <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="3" />
      <path d="M18 3a15 15 0 0 1 15 15" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
