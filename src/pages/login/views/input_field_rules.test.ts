/*
 * Checks the account fields' input rules without rendering a field: the lists built by
 * fieldFormatters run inside a FormattedEditSession, which takes the old text and the new and
 * gives back what the field keeps. Plain edits go through one helper, while input-method edits
 * drive the session step by step, since the rules wait there until the composition commits. The
 * placeholder choice is checked last.
 */
import { describe, expect, it } from 'vitest';
import { FormattedEditSession, PwdFormatter } from '../../../utils/textInput_formatter';
import { fieldFormatters, fieldHint } from './input_field_rules';

/** The field's text after one committed edit that turns `before` into `typed` (a keystroke or a paste). */
function edit(formatters: ReturnType<typeof fieldFormatters>, before: string, typed: string): string {
  // The same caretToEnd option as the real field passes.
  const session = new FormattedEditSession(formatters, before, { caretToEnd: true });
  // The caret sits at the end of the typed text, and false marks the edit as not composing, so the
  // formatters judge it at once.
  return session.input(typed, typed.length, typed.length, false).text;
}

const phone = () => fieldFormatters(undefined, 11);
const code = () => fieldFormatters(undefined, 6);
/**
 * Giving a formatter replaces the digits-only default, but the length limit is still added after
 * it.
 */
const password = () => fieldFormatters([new PwdFormatter()], 12);

describe('account field rules', () => {
  // Columns are the case name, the formatter factory, the text before, the text after the edit and
  // the text kept. A forbidden character makes the whole edit fall back to the old text, whereas
  // excess length is only cut: "Test_$!~&=%#" is exactly the first 12 characters of its row.
  it.each([
    ['a digit is typed', phone, '1380', '13800', '13800'],
    ['a letter is refused', phone, '1380', '1380a', '1380'],
    ['a pasted number with blanks is refused whole', phone, '', '138 0013 8000', ''],
    ['an over-long pasted number is cut to 11', phone, '', '138001380001234', '13800138000'],
    ['a full field takes no twelfth digit', phone, '13800138000', '138001380009', '13800138000'],
    ['an emoji is refused', phone, '138', '138😀', '138'],
    ['full-width digits are refused', phone, '138', '138１', '138'],
    ['select-all and delete empties the field', phone, '13800138000', '', ''],
    ['the code takes 6 digits at most', code, '12345', '1234567', '123456'],
    ['a password takes letters, digits and the allowed signs', password, 'Test', 'Test_$!~&=%#@[].-+|{}?^*/`', 'Test_$!~&=%#'],
    ['a blank in a password is refused', password, 'Test', 'Test 1', 'Test'],
    ['Chinese in a password is refused', password, 'Test', 'Test密码', 'Test'],
    ['an emoji in a password is refused', password, 'Test', 'Test👍🏽', 'Test'],
    ['an over-long pasted password is cut to 12', password, '', 'Abcdefgh12345678', 'Abcdefgh1234'],
  ])('%s', (_name, formatters, before, typed, kept) => {
    expect(edit(formatters(), before, typed)).toBe(kept);
  });

  it('an input method composes freely and its commit is judged whole', () => {
    const session = new FormattedEditSession(phone(), '138', { caretToEnd: true });
    session.compositionStart();
    // While the syllable is open the field shows it untouched.
    expect(session.input('138yi', 5, 5, true, 2).text).toBe('138yi');
    // The commit is compared with "138", the text before the composition began, so a refusal
    // restores that and reports no change.
    expect(session.compositionEnd('138一', 4, 4)).toMatchObject({ text: '138', changed: false });
    session.compositionStart();
    session.input('138１', 4, 4, true, 1);
    // The open text held a full-width digit, but only the committed "1381" is judged, and it
    // passes.
    expect(session.compositionEnd('1381', 4, 4)).toMatchObject({ text: '1381', changed: true });
  });

  it('a composition longer than the limit is cut only when it commits', () => {
    const session = new FormattedEditSession(code(), '1234', { caretToEnd: true });
    session.compositionStart();
    // Seven characters stand while composing, although the limit is 6; cutting here would disturb
    // the input method's open text.
    expect(session.input('1234567', 7, 7, true, 3).text).toBe('1234567');
    expect(session.compositionEnd('1234567', 7, 7).text).toBe('123456');
  });

  // %j prints the values as JSON, so the empty hint stays visible as "" in the test name.
  it.each([
    ['', '请输入手机号'],
    ['请输入验证码', '请输入验证码'],
  ])('hint %j shows %j', (hint, shown) => {
    expect(fieldHint(hint, '请输入手机号')).toBe(shown);
  });
});
