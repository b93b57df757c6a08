// Numbers: integers exact to 64 bits, reals as doubles.
import { failAt, input } from './input';
import { fromCodes } from './strings';
import { JsonReal } from './value';

const INT64_MAX = '9223372036854775807';
const INT64_MIN_ABS = '9223372036854775808';

/**
 * Reads the number at `start` of the input `b` and leaves `input.pos` after it: a safe integer
 * gives a `number`, a larger one in the 64-bit signed range a `bigint`, anything else a `JsonReal`.
 */
export function readNumber(b: Uint8Array, start: number): number | bigint | JsonReal {
  let i = start;
  let c = b[i]!;
  const negative = c === 45; /* - */
  if (negative) c = b[++i]!;
  const digitsStart = i;
  let n = 0;
  if (c === 48 /* 0 */) {
    c = b[++i]!;
  } else if (c > 48 /* 0 */ && c <= 57 /* 9 */) {
    do {
      n = n * 10 + (c - 48);
      c = b[++i]!;
    } while (c >= 48 /* 0 */ && c <= 57 /* 9 */);
  } else {
    failAt(i, 'Digit expected');
  }
  if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) {
    if (c === 46 /* . */) {
      c = b[++i]!;
      if (!(c >= 48 /* 0 */ && c <= 57 /* 9 */)) failAt(i, 'Digit expected');
      do c = b[++i]!;
      while (c >= 48 /* 0 */ && c <= 57 /* 9 */);
    }
    if (c === 101 /* e */ || c === 69 /* E */) {
      c = b[++i]!;
      if (c === 43 /* + */ || c === 45 /* - */) c = b[++i]!;
      if (!(c >= 48 /* 0 */ && c <= 57 /* 9 */)) failAt(i, 'Digit expected');
      do c = b[++i]!;
      while (c >= 48 /* 0 */ && c <= 57 /* 9 */);
    }
    input.pos = i;
    // Number() rounds correctly and gives ±Infinity past the real range.
    return new JsonReal(Number(fromCodes(b, start, i - start)));
  }
  input.pos = i;
  const digits = i - digitsStart;
  // Up to 15 digits the running sum is exact. -0 is no integer: it reads as 0.
  if (digits <= 15) return negative && n !== 0 ? -n : n;
  const literal = fromCodes(b, start, i - start);
  const value = Number(literal);
  // Rounding never brings a value past 2^53 - 1 back into the safe range, so this test is exact.
  if (Number.isSafeInteger(value)) return value;
  const limit = negative ? INT64_MIN_ABS : INT64_MAX;
  // Past the 64-bit range an integer literal reads as a real; inside it, with its exact value.
  if (digits > 19 || (digits === 19 && literal.slice(digitsStart - start) > limit)) return new JsonReal(value);
  return BigInt(literal);
}
