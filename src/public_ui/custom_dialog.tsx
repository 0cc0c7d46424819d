/*
 * Renders the app's confirmation dialog with one of four bodies and opens it as a popup route.
 * Presses go to a DialogActions object, which takes the dialog's route away where the body calls
 * for it and runs the caller's callback. Typed text passes through the formatters into a
 * ChinaTextEditController, from which the confirm handler reads it. Controller, actions and
 * formatters are made on the first render and kept in refs, while the props are read through a ref
 * refreshed on each render.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { QevLocal } from '../generated/l10n';
import { navigatorOf, rootNavigator, useRouteEntry, useWillPop, type Navigator, type RouteEntry } from '../manager/navigator';
import { LengthLimitingFormatter, NoSpaceFormatter, type TextInputFormatter } from '../utils/textInput_formatter';
import { ChinaTextEditController } from './china_text_edit_controller';
import {
  DialogActions,
  DialogType,
  inputModeOf,
  kDialogColors,
  kDialogDefaultHeight,
  kDialogWidthInset,
  kImageDialogWidthInset,
  type KeyboardType,
} from './custom_dialog_logic';
import { useFormattedInput } from './formatted_input';
import './custom_dialog.css';

export { DialogType } from './custom_dialog_logic';

export interface CustomDialogProps {
  title?: string;
  /** Body text, or the note under the field of an input dialog. */
  content?: string;
  /** Colour of the body text of a text dialog only. */
  contentColor?: string;
  confirmText?: string;
  /** Defaults to the catalogue's "cancel" text. */
  cancelText?: string;
  isShowCancel?: boolean;
  /** Background of the confirm button of the text and input dialogs. */
  confirmColor?: string;
  /**
   * Runs after the dialog has closed, except with a caller-built body, where it runs on each press
   * while the dialog stays open.
   */
  onConfirm?: () => void;
  onCancel?: () => void;
  /**
   * Used by the input dialog only; it gets the text as it was just before closing, which may be
   * empty.
   */
  onInputConfirm?: (text: string) => void;
  height?: number;
  dialogType?: DialogType;
  /**
   * Only suggests an on-screen keyboard; it does not restrict what can be typed.
   */
  keyboardType?: KeyboardType;
  hintText?: string;
  /**
   * Limits the text of the input dialog; no limit is applied when absent.
   */
  maxLength?: number;
  diyWidget?: ReactNode;
}

/** Closes a dialog by taking its own route away (it is normally the top one). */
export function closeRoute(entry: RouteEntry): void {
  const navigator = navigatorOf(entry);
  // pop() takes whatever route is on top, so it is right only while this entry is the current one.
  // With another route opened above it, the entry is removed from underneath and the upper route
  // stays.
  if (navigator.isCurrent(entry)) navigator.pop();
  else navigator.removeRoute(entry);
}

function DialogInputField({
  controller,
  hintText,
  keyboardType,
  formatters,
}: {
  controller: ChinaTextEditController;
  hintText: string;
  keyboardType: KeyboardType;
  formatters: readonly TextInputFormatter[];
}) {
  const { props } = useFormattedInput({
    formatters,
    caretToEnd: true,
    onValue: (value) => {
      // This keeps the controller in step with the field; the confirm handler reads
      // controller.text, not the input element.
      controller.value = value;
    },
  });
  // The controller hears of a committed composition after the frame it was drawn in.
  useLayoutEffect(() => {
    // Called for its side effect; the returned span is dropped. With no dependency list it runs
    // after every render of the field, but it schedules a notification only when nothing is being
    // composed and the text differs from the last committed one.
    controller.buildTextSpan({}, true);
  });
  return (
    <input
      {...props}
      className="qev-dialog__field"
      data-testid="dialog-input"
      type="text"
      inputMode={inputModeOf(keyboardType)}
      placeholder={hintText}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
    />
  );
}

/** The app's confirmation dialog. Only its buttons (or its caller) close it: back presses and barrier taps are refused. */
export function CustomDialog(props: CustomDialogProps) {
  const {
    title = '',
    content = '',
    contentColor = kDialogColors.text,
    confirmText = '确定',
    cancelText = QevLocal.current.cancel,
    isShowCancel = false,
    confirmColor = kDialogColors.primaryButton,
    height = kDialogDefaultHeight,
    dialogType,
    keyboardType = 'number',
    hintText = '请输入手机号',
    maxLength,
    diyWidget,
  } = props;
  const entry = useRouteEntry();
  const controllerRef = useRef<ChinaTextEditController | null>(null);
  if (controllerRef.current === null) controllerRef.current = new ChinaTextEditController();
  const controller = controllerRef.current;
  const latest = useRef(props);
  // The actions object outlives the render that made it, so it reads the callbacks from here. A
  // press then runs those of the newest render, not the first.
  latest.current = props;
  const actionsRef = useRef<DialogActions | null>(null);
  // There must be one instance for the dialog's whole life: it holds the closed flag, and a fresh
  // one on each render would let a second tap close again.
  if (actionsRef.current === null) {
    actionsRef.current = new DialogActions(
      () => closeRoute(entry),
      () => latest.current,
      () => controller.text,
    );
  }
  const actions = actionsRef.current;
  useWillPop(() => actions.onWillPop());

  const formattersRef = useRef<readonly TextInputFormatter[] | null>(null);
  // The list is fixed at the first render, so a maxLength that changes later is not picked up.
  if (formattersRef.current === null) {
    formattersRef.current = [new NoSpaceFormatter(), ...(maxLength === undefined ? [] : [new LengthLimitingFormatter(maxLength)])];
  }

  const type = dialogType ?? DialogType.DialogText;
  const widthInset = type === DialogType.DialogImage ? kImageDialogWidthInset : kDialogWidthInset;
  // The inset is the total for both sides: in a container 360px wide the box is 292px, or 260px
  // for an image dialog.
  const boxStyle: CSSProperties = { width: `calc(100% - ${widthInset}px)`, height };

  // Label and cancel button come from the props for each body that has buttons; only the confirm
  // handler and its colour differ, so the branches below pass those in.
  const buttonRow = (onConfirm: () => void, confirmBackground: string) => (
    <div className="qev-dialog__buttons">
      {isShowCancel && (
        <button type="button" className="qev-dialog__button qev-dialog__button--cancel" data-testid="dialog-cancel" onClick={() => actions.cancelDialog()}>
          {cancelText}
        </button>
      )}
      <button
        type="button"
        className="qev-dialog__button qev-dialog__button--confirm"
        data-testid="dialog-confirm"
        style={{ background: confirmBackground }}
        onClick={onConfirm}
      >
        {confirmText}
      </button>
    </div>
  );

  let body: ReactNode;
  switch (type) {
    // This body has no buttons and back presses are refused, so the dialog stays until its caller
    // takes the route away.
    case DialogType.DialogImage:
      body = (
        <>
          <div className="qev-dialog__image" />
          <div className="qev-dialog__image-text" />
        </>
      );
      break;
    // The note's colour is fixed here, so contentColor has no effect.
    case DialogType.DialogInput:
      body = (
        <>
          <div className="qev-dialog__title">{title}</div>
          <DialogInputField controller={controller} hintText={hintText} keyboardType={keyboardType} formatters={formattersRef.current} />
          <div className="qev-dialog__body" data-testid="dialog-content" style={{ color: kDialogColors.text }}>
            {content}
          </div>
          {buttonRow(() => actions.inputConfirmDialog(), confirmColor)}
        </>
      );
      break;
    // Confirm leaves the route in place and the caller has to close it; the cancel button, when
    // shown, still closes the dialog. confirmColor is not used.
    case DialogType.DialogDIY:
      body = (
        <>
          <div className="qev-dialog__title">{title}</div>
          <div className="qev-dialog__body" data-testid="dialog-content">
            {diyWidget}
          </div>
          {buttonRow(() => actions.diyConfirmDialog(), kDialogColors.primaryButton)}
        </>
      );
      break;
    // Handles DialogText, which is also what an absent dialogType became above.
    default:
      body = (
        <>
          <div className="qev-dialog__title" data-testid="dialog-title">
            {title}
          </div>
          <div className="qev-dialog__body" data-testid="dialog-content" style={{ color: contentColor }}>
            {content}
          </div>
          {buttonRow(() => actions.confirmDialog(), confirmColor)}
        </>
      );
  }

  return (
    <div className="qev-dialog-layer">
      <div className="qev-dialog" role="dialog" aria-modal="true" data-testid="custom-dialog" data-dialog-type={type} style={boxStyle}>
        {body}
      </div>
    </div>
  );
}

/** Opens a `CustomDialog` over the pages; resolves when it has closed. */
export function showCustomDialog(props: CustomDialogProps, navigator: Navigator = rootNavigator): Promise<unknown> {
  // The builder keeps the props object it was given, so an open dialog sees new callbacks or texts
  // only if that object itself changes. The barrier option covers taps outside; back presses are
  // refused by the component's own will-pop callback.
  return navigator.showPopup(() => <CustomDialog {...props} />, { barrierDismissible: false });
}
