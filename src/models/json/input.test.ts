/*
 * Checks that a failed read of raw bytes reports the byte offset, not the character index, with
 * the error class telling malformed UTF-8 from text that is not JSON.
 */
import { JsonCharsetError, JsonFormatError, readJson } from './index';
import { failureOf } from '../../testing/failure';

/**
 * Strings become their UTF-8 bytes and number arrays go in as they are, so a row can hold
 * sequences no string encodes to.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'utf8')] : part)));

describe('failures in bytes', () => {
  // In the third row é takes two bytes and 🎉 four, so x is at byte 10, though it is character 7.
  it.each([
    { what: 'a byte order mark', bytes: bytesOf([0xef, 0xbb, 0xbf], '{}'), error: JsonFormatError, position: 0 },
    { what: 'bad UTF-8 outside a string', bytes: bytesOf('[1,', [0xff], ']'), error: JsonCharsetError, position: 3 },
    { what: 'a character after the first one', bytes: bytesOf('["é🎉",x]'), error: JsonFormatError, position: 10 },
    { what: 'the end inside a string', bytes: bytesOf('["Отчёт'), error: JsonFormatError, position: 12 },
  ] satisfies { what: string; bytes: Uint8Array; error: typeof JsonFormatError; position: number }[])(
    'names the byte of $what',
    ({ bytes, error, position }) => {
      const failure = failureOf(() => readJson(bytes));
      expect(failure).toBeInstanceOf(error);
      expect(failure).toMatchObject({ position });
    },
  );
});
