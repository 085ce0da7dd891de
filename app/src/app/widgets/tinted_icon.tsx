// A picture drawn in one colour: the picture's shape is used as a mask over the tint, as a tinted
// image would be drawn on a phone. The picture's own colours do not show.
import type { CSSProperties } from 'react';
import { argbToCss, canvasUnits, themedArgbToCss } from '../constant/constant';
import { assetUrl } from '../utils/asset_path';
import './tinted_icon.css';

export interface TintedIconProps {
  readonly asset: string;
  /** Canvas units. */
  readonly size: number;
  /** ARGB. */
  readonly color: number;
  readonly className?: string;
  readonly testId?: string;
}

export function TintedIcon({ asset, size, color, className, testId }: TintedIconProps) {
  const mask = `url("${assetUrl(asset)}")`;
  const style: CSSProperties = {
    width: canvasUnits(size),
    height: canvasUnits(size),
    backgroundColor: themedArgbToCss(color),
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return (
    <span
      className={`tinted-icon${className ? ` ${className}` : ''}`}
      style={style}
      aria-hidden="true"
      data-testid={testId}
      data-tint={argbToCss(color)}
    />
  );
}
