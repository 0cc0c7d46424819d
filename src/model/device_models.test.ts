/*
 * Reads headset and check-in records from plain objects and checks what comes back: the same keys
 * in the same order, null for absent keys, and ModelFormatError for a value of the wrong type.
 * Several check-in cases spread one complete record and change or add a single key.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_check';
import { DevInfoModel } from './dev_info_model';
import { ClockInModel } from './clock_model';

/**
 * Listed in the order ClockInModel declares its fields, which the text comparison below depends
 * on.
 */
const clockIn = {
  auth: 1,
  devId: 'PV2A1234567',
  status: 1,
  fromDate: '2024-06-01',
  toDate: '2024-06-30',
  achieve: 0,
  actId: 10086,
  curDay: 5,
  nick: '星河',
  atvId: 3,
  needDay: 20,
  dailyMins: 30,
  startDate: '2024-05-25',
  endDate: '2024-06-30',
  expireDate: '2024-07-15',
};

describe('headset models', () => {
  it('round-trip a bound headset and a check-in record, in order', () => {
    const dev = { devId: 'PV2A1234567', auth: 1 };
    expect(JSON.stringify(DevInfoModel.fromJson(dev).toJson())).toBe(JSON.stringify(dev));
    // The reply's errCode travels inside the data object and is not part of the record.
    expect(JSON.stringify(ClockInModel.fromJson({ ...clockIn, errCode: 0 }).toJson())).toBe(JSON.stringify(clockIn));
  });

  it('leaves absent keys null', () => {
    expect(DevInfoModel.fromJson({ devId: 'X' }).auth).toBeNull();
    expect(Object.values(ClockInModel.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // toThrow with a string looks for a substring, so these messages can stop before the "got ..."
  // part.
  it.each([
    ['a numeric serial', () => DevInfoModel.fromJson({ devId: 1234567 }), 'DevInfoModel.devId: expected a string'],
    ['a text flag', () => DevInfoModel.fromJson({ auth: '1' }), 'DevInfoModel.auth: expected an integer'],
    ['a text day count', () => ClockInModel.fromJson({ ...clockIn, curDay: '5' }), 'ClockInModel.curDay: expected an integer'],
    ['a numeric date', () => ClockInModel.fromJson({ ...clockIn, endDate: 20240630 }), 'ClockInModel.endDate: expected a string'],
  ])('fails on %s', (_, parse, message) => {
    expect(parse).toThrow(ModelFormatError);
    // ModelFormatError is a kind of TypeError, so code that catches TypeError catches it too.
    expect(parse).toThrow(TypeError);
    expect(parse).toThrow(message);
  });
});
