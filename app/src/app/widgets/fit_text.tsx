// One line of text that shrinks to fit its box, down to a smallest size, and is then cut with an
// ellipsis. The size is measured after layout and again whenever the box changes width.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './fit_text.css';

export interface FitTextProps {
  readonly text: string;
  /** The largest (and usual) size, in canvas units. */
  readonly size: number;
  /** The smallest size it may shrink to, in canvas units; then the ellipsis cuts it. */
  readonly minSize?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function FitText({ text, size, minSize = Math.max(8, size * 0.6), className, style }: FitTextProps) {
  const element = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const fit = (): void => {
      node.style.setProperty('--fit-scale', '1');
      const available = node.clientWidth;
      const needed = node.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const scale = Math.max(minSize / size, available / needed);
      node.style.setProperty('--fit-scale', String(scale));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(node);
    return () => observer.disconnect();
  }, [text, size, minSize]);

  return (
    <span
      ref={element}
      className={`fit-text${className ? ` ${className}` : ''}`}
      style={{ ...style, '--fit-size': String(size) } as CSSProperties}
      title={text}
    >
      {text}
    </span>
  );
}
