/*
 * Pins the exact texts of the time formatters at their boundaries and for unusable input.
 */
import { describe, expect, it } from 'vitest';
import { KaloTimeUtils } from '@/core/ui/kalo_time_utils';

describe('KaloTimeUtils.timeWithSeconds', () => {
  // The rows sit on both sides of each carry (59 and 60, 3599 and 3600); 59.9 shows that fractions
  // are floored, not rounded up to "01:00".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [59.9, '00:59'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(KaloTimeUtils.timeWithSeconds(seconds)).toBe(text);
  });
});

describe('KaloTimeUtils.timeFromDateTime2', () => {
  it('gives the local date with a trailing blank', () => {
    // Date months count from 0, so 0 must print as 01 and 11 as 12. These dates are built in local
    // time, so the result does not depend on the machine's time zone.
    expect(KaloTimeUtils.timeFromDateTime2(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05 ');
    expect(KaloTimeUtils.timeFromDateTime2(new Date(2023, 11, 31, 0, 0))).toBe('2023-12-31 ');
  });

  it('gives "" for an invalid date', () => {
    expect(KaloTimeUtils.timeFromDateTime2(new Date('not a date'))).toBe('');
  });
});
