import { ChangeNotifier } from '../provider/change_notifier';
import { isValidRange, kNoRange, textValue, type TextEditingValue } from '../utils/textInput_formatter';

export interface TextStyle {
  readonly textDecoration?: 'underline';
  readonly [key: string]: unknown;
}

/** A run of styled text: its own text, then its children. */
export interface TextSpan {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children?: readonly TextSpan[];
}

function afterFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}

/**
 * Text controller of the dialogs' input field. It draws the part an input method is still
 * composing underlined, and tells its listeners once more, after the frame, when a composition
 * has been committed, so that the field can move the caret behind the committed characters.
 */
export class ChinaTextEditController extends ChangeNotifier {
  private _value: TextEditingValue;
  private _lastCommitted = '';

  constructor(text = '', private readonly scheduleAfterFrame: (task: () => void) => void = afterFrame) {
    super();
    this._value = textValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(value: TextEditingValue) {
    this._value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  set text(text: string) {
    this.value = textValue(text);
  }

  get lastCommittedText(): string {
    return this._lastCommitted;
  }

  clear(): void {
    this.value = { text: '', selection: { baseOffset: 0, extentOffset: 0 }, composing: kNoRange };
  }

  buildTextSpan(style: TextStyle = {}, withComposing = true): TextSpan {
    const { text, composing } = this._value;
    if (!isValidRange(composing) || !withComposing) {
      if (text !== this._lastCommitted) {
        this._lastCommitted = text;
        // Never notify while the field is being drawn.
        this.scheduleAfterFrame(() => this.notifyListeners());
      }
      return { text, style };
    }
    const start = Math.min(composing.start, text.length);
    const end = Math.min(Math.max(composing.end, start), text.length);
    return {
      style,
      children: [
        { text: text.substring(0, start) },
        { style: { ...style, textDecoration: 'underline' }, text: text.substring(start, end) },
        { text: text.substring(end) },
      ],
    };
  }
}
