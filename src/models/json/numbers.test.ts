/*
 * Pins which of three forms a numeric literal is read as: a number, a bigint or a JsonReal. The
 * literal's spelling decides first, since a fraction or exponent makes a real, and then the size
 * of the integer. Malformed literals must fail at an exact index.
 */
import { JsonObject, JsonReal, parseJson } from './index';
import { failureOf } from '../../testing/failure';

const real = (value: number) => new JsonReal(value);

describe('numbers', () => {
  // The integer rows sit on both sides of each limit: 2^53 - 1 is the last number, and 2^63 - 1
  // and -2^63 are the last bigints. 9007199254740993 is 2^53 + 1, which a double cannot hold, so a
  // reader going through a double would give ...992 and fail that row.
  it.each([
    { what: 'an integer is a number', text: '2', value: 2 },
    { what: 'a fraction makes a real', text: '2.0', value: real(2) },
    { what: 'an exponent makes a real', text: '-2.5E+3', value: real(-2500) },
    { what: 'past the real range is infinite', text: '[1e400,-1e400]', value: [real(Infinity), real(-Infinity)] },
    { what: 'below the real range is zero', text: '1e-400', value: real(0) },
    { what: 'integer -0 is 0', text: '-0', value: 0 },
    { what: 'real -0.0 keeps its sign', text: '-0.0', value: real(-0) },
    { what: 'the largest safe integer is a number', text: '9007199254740991', value: 9007199254740991 },
    { what: 'the smallest safe integer is a number', text: '-9007199254740991', value: -9007199254740991 },
    { what: 'a 16-digit safe integer is a number', text: '1234567890123456', value: 1234567890123456 },
    { what: 'an integer just past the safe range is exact', text: '9007199254740992', value: 9007199254740992n },
    { what: 'a negative integer just past the safe range is exact', text: '-9007199254740992', value: -9007199254740992n },
    { what: 'the largest 64-bit integer is an integer', text: '9223372036854775807', value: 9223372036854775807n },
    { what: 'the smallest 64-bit integer is an integer', text: '-9223372036854775808', value: -9223372036854775808n },
    { what: 'an integer past 64 bits is a real', text: '9223372036854775808', value: real(9223372036854775808) },
    { what: 'a negative integer past 64 bits is a real', text: '-9223372036854775809', value: real(-9223372036854775809) },
    { what: 'a 20-digit integer is a real', text: '12345678901234567890', value: real(12345678901234567890) },
    { what: 'a long integer keeps its exact value', text: '9007199254740993', value: 9007199254740993n },
    { what: 'an exact integer inside a record', text: '{"id":9007199254740993}', value: new JsonObject([['id', 9007199254740993n]]) },
  ] satisfies { what: string; text: string; value: unknown }[])('reads $what', ({ text, value }) => {
    // toEqual tells 0 from -0, so the two negative zero rows do check the sign.
    expect(parseJson(text)).toEqual(value);
  });

  // A position equal to the text's length means the input ended too early, as for "1." at 2. In
  // "012" the 0 is already a whole number, so the 1 after it is the offending character.
  it.each([
    { what: 'a leading zero', text: '012', position: 1 },
    { what: 'a bare fraction point', text: '1.', position: 2 },
    { what: 'an exponent without digits', text: '1e+', position: 3 },
    { what: 'a plus sign', text: '+1', position: 0 },
  ] satisfies { what: string; text: string; position: number }[])('rejects $what at $position', ({ text, position }) => {
    const error = failureOf(() => parseJson(text));
    // JsonFormatError extends SyntaxError, so code that catches JSON.parse's error class catches
    // this one too.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toMatchObject({ position, message: expect.stringContaining(`position ${position}`) });
  });
});
