import { describe, expect, it } from 'vitest';
import { minuteToHour } from './minute_to_hour';

describe('minuteToHour', () => {
  it.each([
    [null, ''],
    [0, ''],
    [1, '1分钟'],
    [59, '59分钟'],
    [60, '1小时'],
    [125, '2小时5分钟'],
    [600, '10小时'],
    // the minute part is never negative, the hour part is rounded toward zero
    [-61, '59分钟'],
  ])('%s minutes read %j', (minutes, text) => {
    expect(minuteToHour(minutes)).toBe(text);
  });
});
