import { _useHermesPaths } from './engine';
import { JsonCharsetError, JsonFormatError, parseJson, readJson, type JsonCharset, type JsonObject } from './index';
import { failureOf } from '../../testing/failure';

const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'utf8')] : part)));

describe('strings in a text', () => {
  it.each([
    { what: 'simple escapes', text: String.raw`"\"\\\/\b\f\n\r\t"`, value: '"\\/\b\f\n\r\t' },
    { what: '\\u escapes in both cases', text: String.raw`"caf\u00E9 \u00e9"`, value: 'café é' },
    { what: 'a surrogate pair', text: String.raw`"\ud83d\ude80"`, value: '🚀' },
    { what: 'a lone surrogate', text: String.raw`"a\ud800b"`, value: 'a\ud800b' },
    { what: 'non-ASCII text as is', text: '"Отчёт 🎉"', value: 'Отчёт 🎉' },
  ] satisfies { what: string; text: string; value: string }[])('reads $what', ({ text, value }) => {
    expect(parseJson(text)).toEqual(value);
  });

  it.each([
    { what: 'an unterminated string', text: '"abc', position: 4 },
    { what: 'a bad escape', text: String.raw`"a\x"`, position: 3 },
    { what: 'a short \\u escape', text: String.raw`"\u12"`, position: 5 },
    { what: 'a raw control character', text: '"a\nb"', position: 2 },
  ] satisfies { what: string; text: string; position: number }[])('rejects $what at $position', ({ text, position }) => {
    const error = failureOf(() => parseJson(text));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toMatchObject({ position, message: expect.stringContaining(`position ${position}`) });
  });
});

describe('strings in bytes', () => {
  it.each([
    { what: 'the largest two-byte sequence', bytes: [0xdf, 0xbf], value: '\u07ff' },
    { what: 'the smallest three-byte sequence', bytes: [0xe0, 0xa0, 0x80], value: '\u0800' },
    { what: 'the last code point before the surrogates', bytes: [0xed, 0x9f, 0xbf], value: '\ud7ff' },
    { what: 'the largest three-byte sequence', bytes: [0xef, 0xbf, 0xbf], value: '\uffff' },
    { what: 'the smallest four-byte sequence', bytes: [0xf0, 0x90, 0x80, 0x80], value: '\u{10000}' },
    { what: 'the largest code point', bytes: [0xf4, 0x8f, 0xbf, 0xbf], value: '\u{10ffff}' },
    { what: 'a byte order mark inside a string', bytes: [0xef, 0xbb, 0xbf], value: '\ufeff' },
  ] satisfies { what: string; bytes: number[]; value: string }[])('reads $what', ({ bytes, value }) => {
    expect(readJson(bytesOf('["a', bytes, 'b"]'))).toEqual([`a${value}b`]);
  });

  it.each([
    { what: 'an overlong two-byte sequence', bytes: [0xc0, 0x80] },
    { what: 'an overlong three-byte sequence', bytes: [0xe0, 0x9f, 0xbf] },
    { what: 'an overlong four-byte sequence', bytes: [0xf0, 0x8f, 0xbf, 0xbf] },
    { what: 'a surrogate', bytes: [0xed, 0xa0, 0x80] },
    { what: 'a code point past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80] },
    { what: 'a lone continuation byte', bytes: [0x80] },
    { what: 'a cut sequence', bytes: [0xe2, 0x82] },
    { what: 'the byte 0xFF', bytes: [0xff] },
  ] satisfies { what: string; bytes: number[] }[])('refuses $what as not UTF-8, at its byte', ({ bytes }) => {
    const error = failureOf(() => readJson(bytesOf('["ab', bytes, '"]')));
    expect(error).toBeInstanceOf(JsonCharsetError);
    expect(error).toMatchObject({ charset: 'utf-8', position: 4 });
  });

  it.each([
    { charset: 'latin1', bytes: [0x22, 0xe9, 0x80, 0xff, 0x22], value: 'é\u0080ÿ' },
    { charset: 'us-ascii', bytes: [...Buffer.from('"caf\\u00e9"')], value: 'café' },
    { charset: 'utf-8', bytes: [0x22, 0xc3, 0xa9, 0x22], value: 'é' },
  ] satisfies { charset: JsonCharset; bytes: number[]; value: string }[])(
    'reads $charset by its own rule',
    ({ charset, bytes, value }) => {
      expect(readJson(new Uint8Array(bytes), charset)).toBe(value);
    },
  );

  it.each([
    { what: 'a byte above 127 in US-ASCII', charset: 'us-ascii', bytes: bytesOf('"caf', [0xe9], '"'), error: JsonCharsetError },
    { what: 'a Latin-1 letter outside a string', charset: 'latin1', bytes: bytesOf('[1,', [0xe9], ']'), error: JsonFormatError },
  ] satisfies { what: string; charset: JsonCharset; bytes: Uint8Array; error: typeof JsonFormatError }[])(
    'refuses $what',
    ({ charset, bytes, error }) => {
      const failure = failureOf(() => readJson(bytes, charset));
      expect(failure).toBeInstanceOf(error);
      expect(failure).toMatchObject({ position: bytes.length - 2 });
    },
  );

  describe.each([{ engine: 'Hermes', hermes: true }, { engine: 'other engines', hermes: false }])(
    'strings built as on $engine',
    ({ hermes }) => {
      beforeAll(() => _useHermesPaths(hermes));
      afterAll(() => _useHermesPaths(undefined));

      const samples = [0, 1, 15, 16, 17, 31, 32, 33, 64, 65, 100, 4095, 4096, 4097, 10_000].flatMap((n) => [
        'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(300).slice(0, n),
        `${'x'.repeat(n)}é\\n${'Ж'.repeat(n)}🎉`,
      ]);
      // Strings past the decode buffer's 2048 units are read in pieces: pairs and escapes at
      // every place around a piece's end, after a plain start longer than a piece or none.
      for (const n of [2045, 2046, 2047, 2048, 2049, 4095, 4096, 6000]) {
        samples.push(`${'é'.repeat(n)}🎉\n🎉`, `x${'🎉'.repeat(n >> 1)}\t`, `${'p'.repeat(n)}\n${'é'.repeat(n)}`);
      }

      it.each(samples.map((value) => ({ length: value.length, value })))('reads a string of $length', ({ value }) => {
        const text = JSON.stringify({ [value]: [value] });
        const read = parseJson(text) as JsonObject;
        expect([...read.entries()]).toEqual([[value, [value]]]);
        expect(readJson(bytesOf(text))).toEqual(read);
      });
    },
  );
});
