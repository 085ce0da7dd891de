// The study room's segmented selector: each segment draws itself (the selected one on white with grey
// text, the others on a translucent light blue with white text) with thin white bars between them.
import { LogPrint } from '../../utils/log_print';

export interface SegmentSelectorProps {
  readonly segments: readonly string[];
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** Canvas units. */
  readonly segmentWidth: number;
  readonly label: string;
}

export function SegmentSelector({ segments, value, onChange, segmentWidth, label }: SegmentSelectorProps) {
  return (
    <div className="segment-selector" role="radiogroup" aria-label={label}>
      {segments.map((segment, index) => (
        <button
          key={segment}
          type="button"
          role="radio"
          aria-checked={index === value}
          className="segment-selector__segment"
          data-selected={index === value || undefined}
          style={{ width: `calc(${segmentWidth} * var(--u))` }}
          onClick={() => {
            if (index === value) return;
            onChange(index);
            LogPrint.d(`_currentIndex--->${index}`, 'onValueChanged');
          }}
        >
          {segment}
        </button>
      ))}
    </div>
  );
}
