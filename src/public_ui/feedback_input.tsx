import { useState, type ChangeEvent, type Ref } from 'react';
import './feedback_input.css';

export interface FeedbackInputProps {
  hintText: string;
  height: number;
  /** Longest text accepted (UTF-16 code units); also the counter's right-hand number. */
  maxLength: number;
  backgroundColor?: string;
  onChanged?: (text: string) => void;
  /** Focus handle of the text box. */
  inputRef?: Ref<HTMLTextAreaElement>;
  /** Text owned by the caller; when given, the box and its counter show it. */
  value?: string;
}

/** Multi-line text box with a live "typed / maximum" counter in its lower right corner. */
export function FeedbackInput({ hintText, height, maxLength, backgroundColor, onChanged, inputRef, value }: FeedbackInputProps) {
  const [ownText, setOwnText] = useState('');
  const text = value ?? ownText;

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // The browser already refuses input past maxLength; a paste is cut to it here as well.
    const next = event.target.value.slice(0, maxLength);
    setOwnText(next);
    onChanged?.(next);
  };

  return (
    <div
      className="feedback-input"
      style={{ height, background: backgroundColor, borderRadius: backgroundColor ? 4 : undefined }}
      data-testid="feedback-input"
    >
      <textarea
        ref={inputRef}
        className="feedback-input__field"
        placeholder={hintText}
        maxLength={maxLength}
        value={text}
        onChange={onChange}
      />
      <div className="feedback-input__counter">{`${text.length} / ${maxLength}`}</div>
    </div>
  );
}
