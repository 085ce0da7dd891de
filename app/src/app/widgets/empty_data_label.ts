// The one centred line shown where a list or chart has nothing to show.
import { createElement, type ReactNode } from 'react';
import { canvasUnits, themedArgbToCss } from '../constant/constant';

export function buildEmptyDataLabel(text: string): ReactNode {
  return createElement(
    'div',
    {
      className: 'empty-data-label',
      style: {
        textAlign: 'center',
        color: themedArgbToCss(0xff1e1e1e),
        fontSize: canvasUnits(15),
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      },
    },
    text,
  );
}
