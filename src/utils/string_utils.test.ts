/*
 * Compares both digests with fixed hex strings, then checks the form of the output for upper-case
 * input.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils';

describe('StringUtils digests', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // Chinese characters are digested as their UTF-8 bytes (e4 b8 ad e6 96 87), not UTF-16.
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07', '72726d8818f693066ceb69afa364218b692e62ea92b385782363780f47529c21'],
  ])('%j', (text, md5, sha256) => {
    expect(StringUtils.toMD5(text)).toBe(md5);
    expect(StringUtils.toSHA256(text)).toBe(sha256);
  });

  it('never yields upper case', () => {
    // The anchored patterns fix the length as well as the case: 16 bytes of MD5 give 32 hex
    // digits, 32 bytes of SHA-256 give 64.
    expect(StringUtils.toMD5('ABC')).toMatch(/^[0-9a-f]{32}$/);
    expect(StringUtils.toSHA256('ABC')).toMatch(/^[0-9a-f]{64}$/);
  });
});
