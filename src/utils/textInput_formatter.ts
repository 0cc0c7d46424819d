/**
 * Text-input formatters: each looks at an edit (the field's value before and after) and answers
 * the value the field keeps. The pattern formatters refuse an edit whose whole new text breaks
 * their pattern, so a paste with one bad character changes nothing.
 */

export interface TextSelection {
  /** Where the selection starts, in UTF-16 units; -1 when the field has none. */
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The part of the text an input method is still composing; -1, -1 when nothing is. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const kNoRange: TextRange = { start: -1, end: -1 };

export function isValidRange(range: TextRange): boolean {
  return range.start >= 0 && range.end >= 0;
}

/** A value with the caret at `caret` (the end of the text when omitted) and nothing composing. */
export function textValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: { baseOffset: caret, extentOffset: caret }, composing: kNoRange };
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Keeps an edit only when its whole new text matches; an emptied field is always kept. */
export class PatternFormatter implements TextInputFormatter {
  readonly pattern: RegExp;

  constructor(pattern: RegExp) {
    this.pattern = pattern;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue;
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/** Password fields: ASCII letters and digits and the signs ! # $ % & * + - . / = ? @ [ ] ^ _ { } ~ | and the backquote. */
export class PwdFormatter extends PatternFormatter {
  constructor() {
    super(new RegExp(String.raw`^[A-Za-z0-9_\$!~&=%#@\[\]\.\_\-\+\`\|\{\}\?\^\*\/]+$`));
  }
}

/** ASCII digits only. */
export class NumberFormatter extends PatternFormatter {
  constructor() {
    super(/^[0-9]+$/);
  }
}

/** Anything but white space (Unicode spaces and line breaks included). */
export class NoSpaceFormatter extends PatternFormatter {
  constructor() {
    super(/^\S+$/);
  }
}

const segmenter: Intl.Segmenter | null = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The text as the user sees its characters (an emoji with modifiers is one). */
export function characters(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * At most `maxLength` characters. An edit that would exceed it is cut to the limit, except that a
 * field already full keeps its text; while an input method composes, the limit waits for the
 * commit so that a half-typed syllable is never cut.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  readonly maxLength: number;

  constructor(maxLength: number) {
    if (!Number.isInteger(maxLength) || maxLength < 1) throw new RangeError(`maxLength must be a positive integer, got ${maxLength}`);
    this.maxLength = maxLength;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isValidRange(newValue.composing)) return newValue;
    const chars = characters(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    const oldCollapsed = oldValue.selection.baseOffset === oldValue.selection.extentOffset;
    if (characters(oldValue.text).length === this.maxLength && oldCollapsed) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (offset: number): number => Math.min(offset, text.length);
    return {
      text,
      selection: { baseOffset: clamp(newValue.selection.baseOffset), extentOffset: clamp(newValue.selection.extentOffset) },
      composing: kNoRange,
    };
  }
}

/** Runs the formatters in order, each on the previous one's answer. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/** What a field should do after an edit event. */
export interface EditOutcome {
  /** The text the field shows now. */
  readonly text: string;
  /** Where to put the selection afterwards, or null to leave the field's own. */
  readonly selection: { readonly start: number; readonly end: number } | null;
  /** The kept text changed: the owner should hear of it. */
  readonly changed: boolean;
}

export interface EditSessionOptions {
  /** After each committed change the caret goes to the end of the text (the dialogs' fields). */
  caretToEnd?: boolean;
}

/**
 * Applies formatters to a browser text field without fighting the input method. While a
 * composition is open (pinyin before the user picks the characters) the field shows whatever the
 * input method writes and nothing is checked; when it commits, the formatters judge the whole
 * edit against the value kept before the composition began.
 */
export class FormattedEditSession {
  private _value: TextEditingValue;
  private _composing = false;
  private _composingRange: TextRange = kNoRange;
  private _display: string;

  constructor(
    readonly formatters: readonly TextInputFormatter[],
    initialText = '',
    private readonly options: EditSessionOptions = {},
  ) {
    this._value = textValue(initialText);
    this._display = initialText;
  }

  /** The value the formatters last accepted. */
  get value(): TextEditingValue {
    return this._value;
  }

  /** The text the field shows, composition included. */
  get displayText(): string {
    return this._display;
  }

  get composing(): boolean {
    return this._composing;
  }

  /** The field's value as it stands, with its composing range while a composition is open. */
  get liveValue(): TextEditingValue {
    if (!this._composing) return this._value;
    const caret = this._composingRange.end >= 0 ? this._composingRange.end : this._display.length;
    return { text: this._display, selection: { baseOffset: caret, extentOffset: caret }, composing: this._composingRange };
  }

  /** The owner set the text itself. */
  reset(text: string): void {
    this._value = textValue(text);
    this._display = text;
    this._composing = false;
    this._composingRange = kNoRange;
  }

  /** The caret or selection moved without an edit. */
  select(start: number, end: number): void {
    if (this._composing || this._display !== this._value.text) return;
    this._value = { ...this._value, selection: { baseOffset: start, extentOffset: end } };
  }

  compositionStart(): void {
    this._composing = true;
  }

  /** An input event. `composing` is the event's own flag; a session already composing stays so until the commit. */
  input(text: string, start: number, end: number, composing: boolean, composedLength = 0): EditOutcome {
    if (composing || this._composing) {
      this._composing = true;
      this._display = text;
      this._composingRange = composedLength > 0 ? { start: Math.max(0, end - composedLength), end } : { start: end, end };
      return { text, selection: null, changed: false };
    }
    return this.commit(text, start, end);
  }

  /** The input method committed its text; the field now holds `text`. */
  compositionEnd(text: string, start: number, end: number): EditOutcome {
    this._composing = false;
    this._composingRange = kNoRange;
    return this.commit(text, start, end);
  }

  private commit(text: string, start: number, end: number): EditOutcome {
    const before = this._value;
    const proposed: TextEditingValue = { text, selection: { baseOffset: start, extentOffset: end }, composing: kNoRange };
    const kept = applyFormatters(this.formatters, before, proposed);
    if (kept === before) {
      this._display = before.text;
      return {
        text: before.text,
        selection: { start: before.selection.baseOffset, end: before.selection.extentOffset },
        changed: false,
      };
    }
    this._value = this.options.caretToEnd ? textValue(kept.text) : kept;
    this._display = kept.text;
    const selection = { start: this._value.selection.baseOffset, end: this._value.selection.extentOffset };
    return { text: kept.text, selection, changed: kept.text !== before.text };
  }
}
