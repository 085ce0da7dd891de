// The tap area of every tappable item: a tap (and a long press where a page needs one) with no
// ripple, highlight or pressed colour. Keyboard users get Enter and Space as a tap.
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import './custom_ink_well.css';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface CustomInkWellProps {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The accessible name, when the content is only a picture. */
  readonly label?: string;
}

export function CustomInkWell({ onTap, onLongPress, children, className, style, label }: CustomInkWellProps) {
  const pressTimer = useRef<TimerHandle | undefined>(undefined);
  // A press that became a long press must not also count as a tap when the finger lifts.
  const longPressed = useRef(false);
  useEffect(() => () => pressTimer.current?.cancel(), []);

  const interactive = onTap !== undefined || onLongPress !== undefined;
  const classes = `custom-ink-well${className ? ` ${className}` : ''}`;
  if (!interactive) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }

  const cancelPress = (): void => {
    pressTimer.current?.cancel();
    pressTimer.current = undefined;
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={classes}
      style={style}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap?.();
      }}
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancelPress();
        pressTimer.current = platform().clock.setTimeout(() => {
          pressTimer.current = undefined;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
