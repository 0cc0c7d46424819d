/** The bodies a `CustomDialog` can have. */
export enum DialogType {
  /** Title, text and buttons; also the body of a dialog without a type. */
  DialogText = 'DialogText',
  /** An image with a text under it and no buttons. */
  DialogImage = 'DialogImage',
  /** Title, a one-line text field, a note and buttons. */
  DialogInput = 'DialogInput',
  /** Title, the caller's own body and buttons; its confirm button leaves the dialog open. */
  DialogDIY = 'DialogDIY',
}

export function dialogTypeName(type: DialogType): string {
  return `DialogType.${type}`;
}

export const kDialogWidthInset = 68;
export const kImageDialogWidthInset = 100;
export const kDialogDefaultHeight = 210;
export const kInputDialogHeight = 218;
export const kInputDialogMaxLength = 12;

export const kDialogColors = {
  surface: '#393a3c',
  inputFill: '#494a4d',
  secondaryButton: '#52555c',
  primaryButton: '#4f7ffe',
  text: '#e8e8e8',
  note: '#e04343',
} as const;

/** Keyboards the dialog's field can ask for, as the browser's `inputmode`. */
export type KeyboardType = 'number' | 'phone' | 'text' | 'email' | 'url' | 'decimal';

export function inputModeOf(type: KeyboardType): 'numeric' | 'tel' | 'text' | 'email' | 'url' | 'decimal' {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    default:
      return type;
  }
}

export interface DialogCallbacks {
  onConfirm?: () => void;
  onCancel?: () => void;
  onInputConfirm?: (text: string) => void;
}

/**
 * What the dialog's buttons do. Each closing handler takes the dialog's route away first and
 * then runs the caller's callback, so a callback that opens the next page or dialog finds this
 * one gone. A second tap while the dialog is already closing does nothing: it must not pop the
 * page underneath.
 */
export class DialogActions {
  private _closed = false;

  constructor(
    private readonly close: () => void,
    private readonly callbacks: () => DialogCallbacks,
    private readonly inputText: () => string = () => '',
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /** Asked when something other than the buttons tries to close the dialog: always refused. */
  onWillPop(): boolean {
    return false;
  }

  dismissDialog(): boolean {
    if (this._closed) return false;
    this._closed = true;
    this.close();
    return true;
  }

  cancelDialog(): void {
    if (this.dismissDialog()) this.callbacks().onCancel?.();
  }

  confirmDialog(): void {
    if (this.dismissDialog()) this.callbacks().onConfirm?.();
  }

  inputConfirmDialog(): void {
    const text = this.inputText();
    if (this.dismissDialog()) this.callbacks().onInputConfirm?.(text);
  }

  /** The confirm button of a dialog with the caller's own body: the caller decides when it closes. */
  diyConfirmDialog(): void {
    if (this._closed) return;
    this.callbacks().onConfirm?.();
  }
}

/**
 * The input dialog's buttons: confirm hands the text over and keeps the dialog open (the caller
 * checks the text and closes it once it accepts it); cancel only closes.
 */
export class InputDialogActions {
  private _closed = false;

  constructor(
    private readonly close: () => void,
    private readonly onConfirm: () => ((text: string) => void) | undefined,
    private readonly inputText: () => string,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  onWillPop(): boolean {
    return false;
  }

  inputConfirmDialog(): void {
    if (this._closed) return;
    this.onConfirm()?.(this.inputText());
  }

  cancelDialog(): void {
    if (this._closed) return;
    this._closed = true;
    this.close();
  }
}
