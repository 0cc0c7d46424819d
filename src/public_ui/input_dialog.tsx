/*
 * Shows a small modal with one text field, a note, and cancel and confirm buttons. Each edit runs
 * through the formatted-input hook, whose `onValue` copies the text into a ref; the actions object
 * reads that ref when the user confirms. The field's text is therefore never state of the dialog
 * itself. Buttons and back navigation go to the same actions object, which closes the dialog
 * through its own route entry.
 */
import { useRef } from 'react';
import { QevLocal } from '../generated/l10n';
import { rootNavigator, useRouteEntry, useWillPop, type Navigator } from '../manager/navigator';
import { useListenable } from '../provider/change_notifier';
import type { ValueListenable } from '../provider/value_notifier';
import { LengthLimitingFormatter, NoSpaceFormatter, type TextInputFormatter } from '../utils/textInput_formatter';
import { closeRoute } from './custom_dialog';
import { InputDialogActions, kDialogColors, kDialogWidthInset, kInputDialogHeight, kInputDialogMaxLength } from './custom_dialog_logic';
import { useFormattedInput } from './formatted_input';
import './custom_dialog.css';

export interface InputDialogProps {
  title: string;
  /** The red note under the field; a listenable lets the caller change it while the dialog shows. */
  content?: string | ValueListenable<string>;
  hintText?: string;
  /** Hears the field's text; the dialog stays open until the caller closes it. */
  onConfirm?: (text: string) => void;
}

/**
 * `typeof null` is also 'object', hence the second test; a string or undefined gives false.
 */
function isListenable(value: InputDialogProps['content']): value is ValueListenable<string> {
  return typeof value === 'object' && value !== null;
}

/** A one-line text dialog of at most 12 characters, without white space. */
export function InputDialog({ title, content, hintText = '', onConfirm }: InputDialogProps) {
  const entry = useRouteEntry();
  const listenable = isListenable(content) ? content : null;
  // Called on every render, with null for a plain string, because hooks must run in the same order
  // each time.
  useListenable(listenable);
  const note = listenable ? listenable.value : typeof content === 'string' ? content : '';
  // Starts as '' to match the field, which gets no initial `value`. It follows `onValue`, which
  // also fires during a composition, so it can briefly hold half-composed text.
  const text = useRef('');
  const latestConfirm = useRef(onConfirm);
  // The actions object is built once, so it reads the callback through this ref; capturing
  // `onConfirm` directly would keep calling the one from the first render.
  latestConfirm.current = onConfirm;
  const actionsRef = useRef<InputDialogActions | null>(null);
  // Built on the first render only, so the same actions object serves the dialog for as long as it
  // is mounted.
  if (actionsRef.current === null) {
    actionsRef.current = new InputDialogActions(() => closeRoute(entry), () => latestConfirm.current, () => text.current);
  }
  const actions = actionsRef.current;
  useWillPop(() => actions.onWillPop());
  // The hook hands the formatters to its edit session once, on the first render; replacing this
  // list later would have no effect on the field.
  const formatters = useRef<readonly TextInputFormatter[]>([new NoSpaceFormatter(), new LengthLimitingFormatter(kInputDialogMaxLength)]);
  const { props } = useFormattedInput({
    formatters: formatters.current,
    caretToEnd: true,
    onValue: (value) => {
      text.current = value.text;
    },
  });

  return (
    <div className="qev-dialog-layer">
      <div
        className="qev-dialog qev-dialog--input"
        role="dialog"
        aria-modal="true"
        data-testid="input-dialog"
        style={{ width: `calc(100% - ${kDialogWidthInset}px)`, height: kInputDialogHeight }}
      >
        <div className="qev-dialog__title">{title}</div>
        <input
          {...props}
          className="qev-dialog__field"
          data-testid="dialog-input"
          type="text"
          inputMode="text"
          placeholder={hintText}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <div className="qev-dialog__note" data-testid="dialog-note">
          {note}
        </div>
        <div className="qev-dialog__buttons">
          <button type="button" className="qev-dialog__button qev-dialog__button--cancel" data-testid="dialog-cancel" onClick={() => actions.cancelDialog()}>
            {QevLocal.current.cancel}
          </button>
          <button
            type="button"
            className="qev-dialog__button qev-dialog__button--confirm"
            data-testid="dialog-confirm"
            style={{ background: kDialogColors.primaryButton }}
            onClick={() => actions.inputConfirmDialog()}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens an `InputDialog`; resolves when the caller (or cancel) has closed it. */
export function showInputDialog(props: InputDialogProps, navigator: Navigator = rootNavigator): Promise<unknown> {
  // The props are captured when the popup opens, so a plain string `content` stays as passed; a
  // caller that wants to change the note while the dialog is up must pass a listenable.
  return navigator.showPopup(() => <InputDialog {...props} />, { barrierDismissible: false });
}
