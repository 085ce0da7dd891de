// A fixed-extent scroll wheel on CSS scroll-snap: items of one height in a scroller padded so that
// every item can rest under the fixed highlight band across the middle. The browser does the snapping
// and the bounce; this component only reports which item is centred and centres an item on request
// (a tap on it, or the arrow keys). The caller owns the selected index and draws the emphasis.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { argbToCss, canvasUnits } from '../constant/constant';
import { clampWheelIndex, wheelEndPadding, wheelIndexAt, wheelOffsetOf } from './scroll_wheel_logic';
import './scroll_wheel.css';

export interface ScrollWheelProps {
  readonly itemCount: number;
  readonly selectedIndex: number;
  /** Called whenever another item comes under the band, while scrolling or after a tap. */
  readonly onSelectedItemChanged: (index: number) => void;
  readonly renderItem: (index: number, selected: boolean) => ReactNode;
  /** The accessible name of each item. */
  readonly itemLabel: (index: number) => string;
  /** Canvas units. */
  readonly itemExtent: number;
  /** Canvas units. */
  readonly height: number;
  /** ARGB colour of the band across the middle. */
  readonly bandColor: number;
  readonly label: string;
  readonly testId?: string;
}

export function ScrollWheel({
  itemCount,
  selectedIndex,
  onSelectedItemChanged,
  renderItem,
  itemLabel,
  itemExtent,
  height,
  bandColor,
  label,
  testId,
}: ScrollWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // While the wheel glides to a tapped item, the items it passes on the way are not selections.
  const glideTarget = useRef<number | undefined>(undefined);
  const initialIndex = useRef(selectedIndex);
  // The last index reported: scroll events can come faster than the caller re-renders this wheel.
  const reported = useRef(selectedIndex);
  useEffect(() => {
    reported.current = selectedIndex;
  }, [selectedIndex]);

  const report = (index: number): void => {
    if (index === reported.current) return;
    reported.current = index;
    onSelectedItemChanged(index);
  };

  const extentPx = (): number => {
    const first = scroller.current?.querySelector<HTMLElement>('.scroll-wheel__item');
    if (!first) return 0;
    // The laid-out height, not the bounding box: items rolling over the cylinder are drawn shorter.
    const height = Number.parseFloat(getComputedStyle(first).height);
    return Number.isFinite(height) ? height : 0;
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    const extent = extentPx();
    if (element && extent > 0) element.scrollTop = wheelOffsetOf(initialIndex.current, extent);
  }, []);

  const centre = (index: number): void => {
    const target = clampWheelIndex(index, itemCount);
    if (itemCount === 0) return;
    const element = scroller.current;
    const extent = extentPx();
    if (element && extent > 0) {
      glideTarget.current = wheelOffsetOf(target, extent);
      element.scrollTo({ top: glideTarget.current, behavior: 'smooth' });
    }
    report(target);
  };

  const onScroll = (): void => {
    const element = scroller.current;
    const extent = extentPx();
    if (!element || extent <= 0) return;
    if (glideTarget.current !== undefined) {
      if (Math.abs(element.scrollTop - glideTarget.current) >= 1) return;
      glideTarget.current = undefined;
    }
    report(wheelIndexAt(element.scrollTop, extent, itemCount));
  };

  // A finger or a mouse wheel takes over from a glide that is under way.
  const userTakesOver = (): void => {
    glideTarget.current = undefined;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const moves: Record<string, number> = {
      ArrowUp: reported.current - 1,
      ArrowDown: reported.current + 1,
      Home: 0,
      End: itemCount - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    centre(next);
  };

  const padding = canvasUnits(wheelEndPadding(height, itemExtent));
  return (
    <div className="scroll-wheel" style={{ height: canvasUnits(height) }}>
      <div
        className="scroll-wheel__band"
        style={{ height: canvasUnits(itemExtent), background: argbToCss(bandColor) }}
        aria-hidden="true"
      />
      <div
        ref={scroller}
        className="scroll-wheel__scroller"
        style={{ paddingTop: padding, paddingBottom: padding }}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-testid={testId}
        onScroll={onScroll}
        onScrollEnd={() => (glideTarget.current = undefined)}
        onPointerDown={userTakesOver}
        onWheel={userTakesOver}
        onTouchStart={userTakesOver}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: itemCount }, (_, index) => {
          const selected = index === selectedIndex;
          return (
            <div
              key={index}
              className="scroll-wheel__item"
              style={{ height: canvasUnits(itemExtent) }}
              role="option"
              aria-selected={selected}
              aria-label={itemLabel(index)}
              data-selected={selected || undefined}
              onClick={() => centre(index)}
            >
              {renderItem(index, selected)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
