/*
 * Exercises the formatters alone, as a function of the value before and after an edit, and then
 * inside an edit session that replays browser input and composition events. A session keeps the
 * last accepted value; input outside a composition is judged against it at once, while input
 * during one is only displayed until `compositionEnd` commits it. The expected outcomes therefore
 * depend on the order of the calls in each test.
 */
import { describe, expect, it } from 'vitest';
import {
  FormattedEditSession,
  LengthLimitingFormatter,
  NoSpaceFormatter,
  NumberFormatter,
  PwdFormatter,
  textValue,
  type TextInputFormatter,
} from './textInput_formatter';

/**
 * Both carets sit at the end of their texts and nothing is composing, so the length limit applies
 * at once.
 */
function edit(formatter: TextInputFormatter, before: string, after: string): string {
  return formatter.formatEditUpdate(textValue(before), textValue(after)).text;
}

describe('pattern formatters', () => {
  // [formatter, text before, text after the edit, text kept]
  const cases: [string, TextInputFormatter, string, string, string][] = [
    ['Number: a letter after 12', new NumberFormatter(), '12', '12a', '12'],
    ['Number: a digit', new NumberFormatter(), '12', '123', '123'],
    ['Number: everything deleted', new NumberFormatter(), '12', '', ''],
    ['Number: full-width digit', new NumberFormatter(), '1', '1２', '1'],
    ['Pwd: a space after abc', new PwdFormatter(), 'abc', 'abc ', 'abc'],
    ['Pwd: a!b', new PwdFormatter(), 'a!', 'a!b', 'a!b'],
    ['Pwd: every allowed sign', new PwdFormatter(), '', 'Az09!#$%&*+-./=?@[]^_{}~|`', 'Az09!#$%&*+-./=?@[]^_{}~|`'],
    ['Pwd: a Chinese character', new PwdFormatter(), 'ab', 'ab中', 'ab'],
    ...['"', "'", '(', ')', ',', ':', ';', '<', '>', '\\'].map(
      (c): [string, TextInputFormatter, string, string, string] => [`Pwd: refuses ${c}`, new PwdFormatter(), 'x', `x${c}`, 'x'],
    ),
    ['NoSpace: two words pasted into an empty field', new NoSpaceFormatter(), '', 'two words', ''],
    ['NoSpace: an ideographic space', new NoSpaceFormatter(), '昵称', '昵\u3000称', '昵称'],
    ['NoSpace: a line break', new NoSpaceFormatter(), 'a', 'a\nb', 'a'],
    ['NoSpace: Chinese text', new NoSpaceFormatter(), '', '小明', '小明'],
  ];
  it.each(cases)('%s', (_name, formatter, before, after, kept) => {
    expect(edit(formatter, before, after)).toBe(kept);
  });

  it('a refused edit answers the old value itself, caret included', () => {
    const old = textValue('12', 1);
    // Identity matters, not just equal text: the session recognises a refusal by getting back the
    // very object it passed in as the old value.
    expect(new NumberFormatter().formatEditUpdate(old, textValue('1x2', 2))).toBe(old);
  });
});

describe('LengthLimitingFormatter(12)', () => {
  const limit = new LengthLimitingFormatter(12);
  // The paste makes 2 + 12 = 14 characters and loses the last two, as the old text was not full.
  // The emoji is four UTF-16 units but one grapheme, so 11 + 1 still fits.
  it.each([
    ['a twelfth character is kept', '12345678901', '123456789012', '123456789012'],
    ['a thirteenth is not', '123456789012', '1234567890123', '123456789012'],
    ['a long paste is cut to twelve', 'ab', 'ab一二三四五六七八九十甲乙', 'ab一二三四五六七八九十'],
    ['an emoji counts as one character', '12345678901', '12345678901👍🏽', '12345678901👍🏽'],
  ])('%s', (_name, before, after, kept) => {
    expect(edit(limit, before, after)).toBe(kept);
  });
});

describe('FormattedEditSession', () => {
  const noSpace12 = () => [new NoSpaceFormatter(), new LengthLimitingFormatter(12)];

  it('refuses a space anywhere and puts the caret back where it was', () => {
    const session = new FormattedEditSession(noSpace12(), 'abcd', { caretToEnd: true });
    // A new session has its caret at the end, here 4; this records 2, the place a refused edit
    // must return to.
    session.select(2, 2);
    const outcome = session.input('ab cd', 3, 3, false);
    expect(outcome).toEqual({ text: 'abcd', selection: { start: 2, end: 2 }, changed: false });
  });

  it('moves the caret to the end after every kept change when asked to', () => {
    const session = new FormattedEditSession(noSpace12(), 'acd', { caretToEnd: true });
    // The event reports the caret at 2, but `caretToEnd` replaces it with the text's length, 4.
    expect(session.input('abcd', 2, 2, false)).toEqual({ text: 'abcd', selection: { start: 4, end: 4 }, changed: true });
    const plain = new FormattedEditSession([new NumberFormatter()], '13');
    expect(plain.input('123', 2, 2, false).selection).toEqual({ start: 2, end: 2 });
  });

  it('leaves a composition alone and judges it when it commits', () => {
    const session = new FormattedEditSession(noSpace12(), '你', { caretToEnd: true });
    session.compositionStart();
    // Pinyin with the input method's own separator: not the formatters' business yet.
    const composing = session.input('你ni hao', 7, 7, true, 6);
    expect(composing).toEqual({ text: '你ni hao', selection: null, changed: false });
    // The range is counted back from the caret: it ends at 7 and 6 units are composed, so it
    // starts at 1, after the character already there.
    expect(session.liveValue.composing).toEqual({ start: 1, end: 7 });
    // The accepted value has not moved, and the commit below is compared with it.
    expect(session.value.text).toBe('你');
    const committed = session.compositionEnd('你你好', 3, 3);
    expect(committed).toEqual({ text: '你你好', selection: { start: 3, end: 3 }, changed: true });
    // Some browsers send one more input event after the commit: nothing changes.
    expect(session.input('你你好', 3, 3, false).changed).toBe(false);
  });

  it('a committed composition that breaks the pattern or the limit goes back to the text before it', () => {
    const session = new FormattedEditSession(noSpace12(), '一二三四五六七八九十甲乙', { caretToEnd: true });
    session.compositionStart();
    // Sixteen characters pass here although the limit is 12, because an open composition is not
    // checked.
    session.input('一二三四五六七八九十甲乙bing', 16, 16, true, 4);
    // Thirteen characters are too many and the old text was already full, so the old value comes
    // back instead of a cut one.
    expect(session.compositionEnd('一二三四五六七八九十甲乙丙', 13, 13).text).toBe('一二三四五六七八九十甲乙');
    session.compositionStart();
    // Here the space is refused first; the length limit then receives the old twelve characters
    // and passes them on unchanged.
    expect(session.compositionEnd('一二三 四', 5, 5).text).toBe('一二三四五六七八九十甲乙');
  });

  it('takes a new text from its owner', () => {
    const session = new FormattedEditSession([new NumberFormatter()], '1');
    // The reset also replaces the value that refusals fall back to, so the bad edit below ends at
    // 42 and not at 1.
    session.reset('42');
    expect(session.input('42x', 3, 3, false).text).toBe('42');
  });
});
