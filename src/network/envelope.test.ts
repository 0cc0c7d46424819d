/*
 * Pins down which answer objects `ResponseData.fromJson` accepts: absent or null fields read as
 * null, while a code or message of the wrong type throws instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { ResponseData } from './api';

describe('ResponseData.fromJson', () => {
  it.each([
    ['an integer code with its message', { errCode: 10501, errMsg: '应用已下架', data: { id: 1 } }, [10501, '应用已下架', { id: 1 }]],
    ['no code, no message', { data: null }, [null, null, null]],
    ['a null code and message', { errCode: null, errMsg: null }, [null, null, null]],
  ])('reads %s', (_, json, [code, message, data]) => {
    const envelope = ResponseData.fromJson(json);
    expect([envelope.code, envelope.message, envelope.data]).toEqual([code, message, data]);
  });

  // `Number()` turns '0', false and [0] into 0, so a lenient reading would let them through as
  // code 0.
  it.each([
    ['a text code', { errCode: '0' }],
    ['a code with a fraction', { errCode: 0.5 }],
    ['a boolean code', { errCode: false }],
    ['a code in a list', { errCode: [0] }],
    ['a code in an object', { errCode: { value: 0 } }],
    ['a numeric message', { errCode: 0, errMsg: 7 }],
  ])('refuses %s', (_, json) => {
    expect(() => ResponseData.fromJson(json)).toThrow(TypeError);
  });
});
