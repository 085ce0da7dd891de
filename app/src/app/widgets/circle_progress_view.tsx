// The half-ring gauge of today's page, the history and the poster. It is drawn as SVG (crisp at any
// device pixel ratio and in a captured poster) and animates over one second, decelerating, from the
// angle it last ran to towards each new progress; the first run starts from an empty ring.
import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { argbToCss, canvasUnits } from '../constant/constant';
import { GaugeTween } from './circle_progress_animation';
import { ProgressPaint } from './progress_paint';
import './circle_progress_view.css';

/** About one display frame. */
const FRAME_MS = 16;

export interface CircleProgressViewProps {
  /** The swept angle of the filled arc, in degrees (0 to 180). */
  readonly progress: number;
  /** Canvas units. */
  readonly width: number;
  /** Canvas units. */
  readonly height: number;
  readonly className?: string;
  readonly testId?: string;
}

/** The angle shown now, moving towards `progress`. */
function useAnimatedProgress(progress: number): number {
  const [angle, setAngle] = useState(0);
  const tween = useRef<GaugeTween | undefined>(undefined);

  useEffect(() => {
    const clock = platform().clock;
    // An effect that runs again for the same progress (a remount in development) continues the run
    // it already started instead of starting over from the end.
    if (tween.current?.to !== progress) {
      tween.current = new GaugeTween(tween.current?.to ?? 0, progress, clock.now());
    }
    const run = tween.current;
    let timer: TimerHandle | undefined;
    const frame = (): void => {
      const now = clock.now();
      setAngle(run.valueAt(now));
      timer = run.isDoneAt(now) ? undefined : clock.setTimeout(frame, FRAME_MS);
    };
    frame();
    return () => timer?.cancel();
  }, [progress]);

  return angle;
}

export function CircleProgressView({ progress, width, height, className, testId }: CircleProgressViewProps) {
  const angle = useAnimatedProgress(progress);
  const painter = new ProgressPaint(angle);
  const geometry = painter.paint(width, height);
  const stroke = {
    fill: 'none',
    strokeWidth: painter.strokeWidth,
    strokeLinecap: 'round',
  } as const;

  return (
    <svg
      className={`circle-progress-view${className ? ` ${className}` : ''}`}
      style={{ width: canvasUnits(width), height: canvasUnits(height) }}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid={testId}
      data-progress={progress}
      data-sweep={Math.round(geometry.sweepDegrees * 100) / 100}
    >
      <path d={geometry.backgroundPath} stroke={argbToCss(painter.backgroundColor)} {...stroke} />
      {geometry.progressPath !== undefined && (
        <path
          className="circle-progress-view__progress"
          d={geometry.progressPath}
          stroke={argbToCss(painter.progressColor)}
          {...stroke}
        />
      )}
    </svg>
  );
}
