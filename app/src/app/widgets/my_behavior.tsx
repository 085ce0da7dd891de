// The scroll behaviour of the app's scroll areas: plain scrolling with no scrollbar, and an end of
// scroll that does not drag the whole page along or show a coloured glow.
import type { ComponentProps } from 'react';
import './my_behavior.css';

export type MyBehaviorProps = ComponentProps<'div'> & {
  readonly direction?: 'vertical' | 'horizontal';
};

export function MyBehavior({ direction = 'vertical', className, ...rest }: MyBehaviorProps) {
  return (
    <div {...rest} className={`my-behavior my-behavior--${direction}${className ? ` ${className}` : ''}`} />
  );
}
