// The four period segments of the history selector (日, 周, 月, 年).
import { createElement, type ReactNode } from 'react';
import { canvasUnits, themedArgbToCss } from '../../constant/constant';
import { PageConstant } from '../../constant/page_constant';
import { LogPrint } from '../../utils/log_print';

/**
 * The segments keyed by index. `screenWidth` is in canvas units; the selected segment alone has a
 * white background.
 */
export function getRetrievalMap(screenWidth: number, selectedIndex: number): Map<number, ReactNode> {
  const width = (screenWidth - 40) / 4;
  const map = new Map<number, ReactNode>();
  PageConstant.retrievalTextList.forEach((caption, index) => {
    map.set(
      index,
      createElement(
        'div',
        {
          key: index,
          className: 'retrieval-segment',
          style: {
            width: canvasUnits(width),
            height: canvasUnits(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: canvasUnits(8),
            backgroundColor: index === selectedIndex ? 'var(--color-card)' : 'transparent',
            color: themedArgbToCss(0xff173430),
            fontSize: canvasUnits(14),
          },
        },
        caption,
      ),
    );
  });
  LogPrint.d(
    `{${[...map.keys()].map((i) => `${i}: ${PageConstant.retrievalTextList[i]}`).join(', ')}} selected ${selectedIndex}`,
    'retrievalMap',
  );
  return map;
}
