// The picture of a user studying that the zones and the theme previews share: a background with a
// "自习中" chip, and over it what the caller puts in (the current content, the totals).
import type { ReactNode } from 'react';
import { assetUrl } from '../../utils/asset_path';

export interface StudySceneProps {
  readonly background: string;
  readonly children?: ReactNode;
  readonly className?: string;
}

export function StudyScene({ background, children, className }: StudySceneProps) {
  return (
    <div
      className={`study-scene${className ? ` ${className}` : ''}`}
      style={{ backgroundImage: `url("${assetUrl(background)}")` }}
    >
      <span className="study-chip study-chip--status study-scene__status">自习中</span>
      {children}
    </div>
  );
}

/** The column of totals on the left of a study scene. */
export function StudyTotals({ direction = 'column' }: { readonly direction?: 'column' | 'row' }) {
  if (direction === 'row') {
    return (
      <div className="study-totals study-totals--row">
        <span className="study-chip study-chip--dark">累计自习</span>
        <div className="study-totals__column">
          <span className="study-chip study-chip--dark">170次</span>
          <span className="study-chip study-chip--dark">138天</span>
        </div>
      </div>
    );
  }
  return (
    <div className="study-totals">
      <span className="study-chip study-chip--dark">累计自习</span>
      <span className="study-chip study-chip--dark">170次</span>
      <span className="study-chip study-chip--dark">138天</span>
    </div>
  );
}

/** The translucent box of the current content and its (fixed) elapsed time. */
export function StudyClock({ small = false }: { readonly small?: boolean }) {
  return (
    <div className={`study-clock${small ? ' study-clock--small' : ''}`}>
      <span className="study-clock__content">阅读</span>
      <span className="study-clock__time">01 : 05 : 22</span>
    </div>
  );
}
