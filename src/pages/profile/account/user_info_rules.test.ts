/*
 * Checks by tables how picker values, stored codes and stored birthdays are converted, and which
 * nicknames pass. The localization is loaded once beforehand because the label for an unknown sex
 * code comes from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appLocalizationDelegate, supportedLocales } from '../../../generated/l10n';
import { birthTextOf, dateOfPickerText, isAcceptableNick, pickerDateOfBirth, sexCodeOfIndex, sexLabelOfCode } from './user_info_rules';

beforeAll(async () => {
  await appLocalizationDelegate.load(supportedLocales[0]);
});

/**
 * Uses local date parts, with the month counted from 1, so the expected lists read like calendar
 * dates.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('sex codes', () => {
  it.each([
    [0, '1'],
    [1, '2'],
    [2, '3'],
  ])('picker index %i sends %s', (index, code) => {
    expect(sexCodeOfIndex(index)).toBe(code);
  });

  // Codes 0 and 1 both land on the first entry, while 4 lies past the three entries and 1.5 is no
  // integer.
  it.each([
    [null, '未知'],
    [0, '男'],
    [1, '男'],
    [2, '女'],
    [3, '保密'],
    [4, '未知'],
    [1.5, '未知'],
  ])('code %s shows %s', (code, label) => {
    expect(sexLabelOfCode(code)).toBe(label);
  });
});

describe('birthday texts', () => {
  it('sends the date of the picker text with the blank after it', () => {
    const text = birthTextOf('1990-06-15 00:00:00.000');
    expect(text).toBe('1990-06-15 ');
    expect(text).toHaveLength(11);
    expect(day(dateOfPickerText('1990-06-15 00:00:00.000')!)).toEqual([1990, 6, 15]);
    expect(dateOfPickerText('not a date')).toBeNull();
  });

  const fallback = new Date(2001, 0, 2);
  // '1990-6-15' has nine characters and misses the minimum of ten, while parts padded with blanks
  // are trimmed and accepted. 30 February would roll over to 2 March, so the comparison rejects
  // it.
  it.each([
    ['1990-06-15', [1990, 6, 15]],
    ['1990-06-15 ', [1990, 6, 15]],
    [' 1990- 6 -15', [1990, 6, 15]],
    ['1990-6-15', [2001, 1, 2]],
    ['abcd-ef-ghij', [2001, 1, 2]],
    ['1990-13-01 ', [2001, 1, 2]],
    ['1990-02-30 ', [2001, 1, 2]],
    ['未知', [2001, 1, 2]],
  ])('stored birth %j starts the wheels at %j', (birth, expected) => {
    expect(day(pickerDateOfBirth(birth, fallback))).toEqual(expected);
  });
});

describe('nickname check', () => {
  // A forbidden word passes here; its refusal comes with the server's answer.
  it.each([
    [null, false],
    ['', false],
    ['a b', false],
    [' ', false],
    ['星河', true],
    ['😀😀', true],
    ['违禁词', true],
  ])('%j acceptable: %s', (text, ok) => {
    expect(isAcceptableNick(text)).toBe(ok);
  });
});
