// The loading overlay's own show and hide animation: as the animation runs from 0 to 1 the box turns
// once and its opacity follows the same value; hiding runs it backwards.
import type { CSSProperties, ReactNode } from 'react';
import './custom_animation.css';

export interface CustomAnimationProps {
  /** forward: showing (0 to 1); reverse: hiding (1 to 0). */
  readonly status: 'forward' | 'reverse';
  readonly durationMs: number;
  readonly children: ReactNode;
}

export function CustomAnimation({ status, durationMs, children }: CustomAnimationProps) {
  const style = { '--custom-animation-duration': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={`custom-animation custom-animation--${status}`} style={style}>
      {children}
    </div>
  );
}
