/*
 * Checks the median and percentile helpers against small inputs with known answers, unsorted and
 * empty ones included.
 */
import { median, percentile } from './stats';

describe('median', () => {
  it.each([
    { why: 'one value', values: [7], expected: 7 },
    { why: 'an odd count, unsorted', values: [9, 1, 5], expected: 5 },
    { why: 'an even count: the mean of the middle two', values: [4, 1, 3, 2], expected: 2.5 },
    { why: 'numbers that sort wrongly as text', values: [10, 9, 100], expected: 10 },
  ] satisfies { why: string; values: number[]; expected: number }[])('takes $why', ({ values, expected }) => {
    // An in-place sort would reorder the caller's array, so the values are compared with a copy
    // taken before the call.
    const copy = [...values];
    expect(median(values)).toBe(expected);
    expect(values).toEqual(copy);
  });

  it('refuses no values rather than answer NaN', () => {
    expect(() => median([])).toThrow('median of no values');
  });
});

describe('percentile', () => {
  // Runs from 100 down to 1, so percentile has to sort it. p50 then reads index 50, which holds
  // 51; p100 works out to index 100 and is capped at 99.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  it.each([
    { p: 0, expected: 1 },
    { p: 50, expected: 51 },
    { p: 99, expected: 100 },
    { p: 100, expected: 100 },
  ] satisfies { p: number; expected: number }[])('reads p$p of 1..100 as $expected', ({ p, expected }) => {
    expect(percentile(hundred, p)).toBe(expected);
  });

  it('refuses no values', () => {
    expect(() => percentile([], 99)).toThrow('percentile of no values');
  });
});
