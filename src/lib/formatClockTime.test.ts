import { describe, expect, it } from 'vitest';
import { clockText, formatClockTime } from './formatClockTime';

describe('formatClockTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5_000, '00:05'],
    [205_000, '03:25'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [12 * 3_600_000, '12:00:00'],
    [-2_000, '00:02'],
    [-3_723_000, '02:03'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClockTime(ms)).toBe(text);
  });

  it('writes the clock text with six fraction digits and the sign', () => {
    expect(clockText(3_723_004.5)).toBe('1:02:03.004500');
    expect(clockText(-2_000)).toBe('-0:00:02.000000');
  });
});
