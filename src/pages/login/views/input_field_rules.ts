import { LengthLimitingFormatter, NumberFormatter, type TextInputFormatter } from '../../../utils/textInput_formatter';

export type FieldKeyboard = 'number' | 'text';

/** The field's formatters: the page's (digits only when it gives none), then the length limit. */
export function fieldFormatters(inputFormatters: readonly TextInputFormatter[] | undefined, maxLength: number): TextInputFormatter[] {
  return [...(inputFormatters ?? [new NumberFormatter()]), new LengthLimitingFormatter(maxLength)];
}

/** The hint shown: the page's, or the phone-number hint for the empty text. */
export function fieldHint(hint: string, phoneHint: string): string {
  return hint === '' ? phoneHint : hint;
}

/** Glyphs of the password eye: closed while the text is hidden, open while it shows. */
export const EYE_HIDDEN_GLYPH = 59098;
export const EYE_SHOWN_GLYPH = 59097;
