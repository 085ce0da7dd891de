// A one-line text field that refuses characters past its limit. While an input method composes a
// word the text is left alone; the limit applies to what it commits.
import { useState } from 'react';
import { limitText } from './field_limits';

export interface LimitedFieldProps {
  readonly label: string;
  readonly maxChars: number;
  readonly placeholder: string;
  readonly className?: string;
  readonly multiline?: boolean;
}

export function LimitedField({
  label,
  maxChars,
  placeholder,
  className,
  multiline = false,
}: LimitedFieldProps) {
  const [text, setText] = useState('');
  const [composing, setComposing] = useState(false);
  const props = {
    className: `limited-field${className ? ` ${className}` : ''}`,
    'aria-label': label,
    placeholder,
    value: text,
    autoComplete: 'off',
    onChange: (event: { target: { value: string } }) =>
      setText(composing ? event.target.value : limitText(event.target.value, maxChars)),
    onCompositionStart: () => setComposing(true),
    onCompositionEnd: (event: { currentTarget: { value: string } }) => {
      setComposing(false);
      setText(limitText(event.currentTarget.value, maxChars));
    },
  };
  return multiline ? <textarea rows={2} {...props} /> : <input type="text" {...props} />;
}
