import { useState, type ClipboardEvent } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { useListenable } from '../../../provider/change_notifier';
import type { ValueNotifier } from '../../../provider/value_notifier';
import { Glyph } from '../../../public_ui/glyph';
import { useFormattedInput } from '../../../public_ui/formatted_input';
import type { TextInputFormatter } from '../../../utils/textInput_formatter';
import { EYE_HIDDEN_GLYPH, EYE_SHOWN_GLYPH, fieldFormatters, fieldHint, type FieldKeyboard } from './input_field_rules';
import './login_views.css';

export interface ImputFieldWidgetProps {
  /** The page's text controller; the page reads the text from it when it sends. */
  controller: ValueNotifier<string>;
  keyboardType: FieldKeyboard;
  /** The empty text shows the phone-number hint. */
  hint: string;
  maxLength: number;
  isPwd?: boolean;
  onChanged: (text: string) => void;
  /** Digits only when absent. */
  inputFormatters?: readonly TextInputFormatter[];
  testId?: string;
}

/** One-line field of the account pages, with the hidden-password mode and its eye. */
export function ImputFieldWidget({ controller, keyboardType, hint, maxLength, isPwd = false, onChanged, inputFormatters, testId }: ImputFieldWidgetProps) {
  useListenable(controller);
  const [obscure, setObscure] = useState(true);
  // The field keeps the formatters it was first built with, as its edit session does.
  const [formatters] = useState(() => fieldFormatters(inputFormatters, maxLength));
  const { props } = useFormattedInput({
    value: controller.value,
    formatters,
    caretToEnd: true,
    onChange: (text) => {
      controller.value = text;
      onChanged(text);
    },
  });
  const obscured = isPwd && obscure;
  // A hidden password is never copied out of the field.
  const guard = (event: ClipboardEvent<HTMLInputElement>) => {
    if (obscured) event.preventDefault();
  };
  return (
    <div className="qev-input-field">
      <input
        {...props}
        className="qev-input-field__input"
        data-testid={testId}
        type={obscured ? 'password' : 'text'}
        inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
        placeholder={fieldHint(hint, QevLocal.current.input_phone_num)}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onCopy={guard}
        onCut={guard}
      />
      {isPwd && (
        <button
          type="button"
          className="qev-input-field__eye"
          data-testid={testId === undefined ? undefined : `${testId}-eye`}
          aria-label={obscure ? '显示密码' : '隐藏密码'}
          onClick={() => setObscure((o) => !o)}
        >
          <Glyph code={obscure ? EYE_HIDDEN_GLYPH : EYE_SHOWN_GLYPH} size={15} />
        </button>
      )}
    </div>
  );
}
