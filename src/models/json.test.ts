import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  JsonCharsetError,
  JsonFormatError,
  JsonObject,
  JsonReal,
  MAX_DEPTH,
  _useHermesPaths,
  parseJson,
  readJson,
  type JsonCharset,
  type JsonValue,
} from './json';

// The public JSONTestSuite parsing files, kept in the repository.
const suiteDir = path.resolve(__dirname, '../../test_data/jsontestsuite/test_parsing');
const suiteFiles = readdirSync(suiteDir).filter((f) => f.endsWith('.json')).sort();

type Outcome = 'accepted' | 'rejected';

// The app decodes answer bytes as strict UTF-8 before the reader sees them; a file that does not
// decode never reaches the reader and counts as rejected.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function outcomeOf(file: string): { outcome: Outcome; error?: unknown } {
  let text: string;
  try {
    text = utf8.decode(readFileSync(path.join(suiteDir, file)));
  } catch {
    return { outcome: 'rejected' };
  }
  try {
    parseJson(text);
    return { outcome: 'accepted' };
  } catch (error) {
    return { outcome: 'rejected', error };
  }
}

// What the reader (after strict UTF-8 decoding) does with the files the suite leaves open.
const implementationDefined: Record<string, Outcome> = {
  // Reals past the range read as ±Infinity or 0; integers past 64 bits read as reals.
  'i_number_double_huge_neg_exp.json': 'accepted',
  'i_number_huge_exp.json': 'accepted',
  'i_number_neg_int_huge_exp.json': 'accepted',
  'i_number_pos_double_huge_exp.json': 'accepted',
  'i_number_real_neg_overflow.json': 'accepted',
  'i_number_real_pos_overflow.json': 'accepted',
  'i_number_real_underflow.json': 'accepted',
  'i_number_too_big_neg_int.json': 'accepted',
  'i_number_too_big_pos_int.json': 'accepted',
  'i_number_very_big_negative_int.json': 'accepted',
  // Lone or mismatched surrogates in \u escapes are kept, as JSON.parse keeps them.
  'i_object_key_lone_2nd_surrogate.json': 'accepted',
  'i_string_1st_surrogate_but_2nd_missing.json': 'accepted',
  'i_string_1st_valid_surrogate_2nd_invalid.json': 'accepted',
  'i_string_incomplete_surrogate_and_escape_valid.json': 'accepted',
  'i_string_incomplete_surrogate_pair.json': 'accepted',
  'i_string_incomplete_surrogates_escape_valid.json': 'accepted',
  'i_string_invalid_lonely_surrogate.json': 'accepted',
  'i_string_invalid_surrogate.json': 'accepted',
  'i_string_inverted_surrogates_U+1D11E.json': 'accepted',
  'i_string_lone_second_surrogate.json': 'accepted',
  // Bytes that are not UTF-8 fail in the decoder.
  'i_string_UTF-16LE_with_BOM.json': 'rejected',
  'i_string_UTF-8_invalid_sequence.json': 'rejected',
  'i_string_UTF8_surrogate_U+D800.json': 'rejected',
  'i_string_invalid_utf-8.json': 'rejected',
  'i_string_iso_latin_1.json': 'rejected',
  'i_string_lone_utf8_continuation_byte.json': 'rejected',
  'i_string_not_in_unicode_range.json': 'rejected',
  'i_string_overlong_sequence_2_bytes.json': 'rejected',
  'i_string_overlong_sequence_6_bytes.json': 'rejected',
  'i_string_overlong_sequence_6_bytes_null.json': 'rejected',
  'i_string_truncated-utf-8.json': 'rejected',
  'i_string_utf16BE_no_BOM.json': 'rejected',
  'i_string_utf16LE_no_BOM.json': 'rejected',
  // Within the depth bound.
  'i_structure_500_nested_arrays.json': 'accepted',
  // The decoder drops a UTF-8 byte order mark, so the reader sees {}; a BOM in the text itself
  // is rejected (see the reader's own table).
  'i_structure_UTF-8_BOM_empty_object.json': 'accepted',
};

describe('parseJson over JSONTestSuite', () => {
  it('finds the suite', () => {
    expect(suiteFiles.length).toBeGreaterThan(300);
  });

  it.each(suiteFiles.filter((f) => f.startsWith('y_')).map((file) => ({ file })))('accepts $file', ({ file }) => {
    expect(outcomeOf(file)).toEqual({ outcome: 'accepted' });
  });

  it.each(suiteFiles.filter((f) => f.startsWith('n_')).map((file) => ({ file })))('rejects $file', ({ file }) => {
    const { outcome, error } = outcomeOf(file);
    expect(outcome).toBe('rejected');
    // When the reader is the one refusing, it is with its own format failure, never a crash
    // such as a stack overflow.
    if (error !== undefined) expect(error).toBeInstanceOf(JsonFormatError);
  });

  it('has written down every i_ file', () => {
    expect(suiteFiles.filter((f) => f.startsWith('i_'))).toEqual(Object.keys(implementationDefined).sort());
  });

  it.each(Object.entries(implementationDefined).map(([file, outcome]) => ({ file, outcome })))(
    '$file is $outcome',
    ({ file, outcome }) => {
      const result = outcomeOf(file);
      expect(result.outcome).toBe(outcome);
      if (result.error !== undefined) expect(result.error).toBeInstanceOf(JsonFormatError);
    },
  );
});

const obj = (...entries: [string, JsonValue][]) => new JsonObject(entries);
const real = (value: number) => new JsonReal(value);
const nested = (open: string, close: string, depth: number) => open.repeat(depth) + close.repeat(depth);

describe('parseJson', () => {
  it.each([
    { what: 'integer-like keys keep their place', text: '{"b":"x","1":"y","a":2}', value: obj(['b', 'x'], ['1', 'y'], ['a', 2]) },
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
    { what: 'an exact integer inside a record', text: '{"id":9007199254740993}', value: obj(['id', 9007199254740993n]) },
    { what: 'a repeated key keeps its first place and last value', text: '{"a":1,"b":2,"a":3}', value: obj(['a', 3], ['b', 2]) },
    { what: 'simple escapes', text: String.raw`"\"\\\/\b\f\n\r\t"`, value: '"\\/\b\f\n\r\t' },
    { what: '\\u escapes in both cases', text: String.raw`"caf\u00E9 \u00e9"`, value: 'café é' },
    { what: 'a surrogate pair', text: String.raw`"\ud83d\ude80"`, value: '🚀' },
    { what: 'a lone surrogate', text: String.raw`"a\ud800b"`, value: 'a\ud800b' },
    { what: 'escapes in keys', text: String.raw`{"a\"b":1,"a\u0022b2":2}`, value: obj(['a"b', 1], ['a"b2', 2]) },
    { what: 'non-ASCII text as is', text: '"Отчёт 🎉"', value: 'Отчёт 🎉' },
    { what: 'the four white space characters', text: ' \t\n\r[ 1 ,\t2 ]\r\n', value: [1, 2] },
    { what: 'scalars at the top', text: 'null', value: null },
    { what: 'literals', text: '[true,false,null]', value: [true, false, null] },
    { what: 'empty containers', text: '{"a":{},"b":[]}', value: obj(['a', obj()], ['b', []]) },
    { what: 'arrays at the depth bound', text: nested('[', ']', MAX_DEPTH), value: expect.any(Array) },
    { what: 'objects at the depth bound', text: '{"a":'.repeat(MAX_DEPTH - 1) + '{}' + '}'.repeat(MAX_DEPTH - 1), value: expect.any(JsonObject) },
  ] satisfies { what: string; text: string; value: unknown }[])('reads $what', ({ text, value }) => {
    expect(parseJson(text)).toEqual(value);
  });

  it.each([
    { what: 'arrays past the depth bound', text: nested('[', ']', MAX_DEPTH + 1), position: MAX_DEPTH },
    { what: 'objects past the depth bound', text: '{"a":'.repeat(MAX_DEPTH) + '{}' + '}'.repeat(MAX_DEPTH), position: 5 * MAX_DEPTH },
    { what: 'a trailing comma', text: '{"a":1,}', position: 7 },
    { what: 'a missing comma', text: '[1 2]', position: 3 },
    { what: 'an unterminated string', text: '"abc', position: 4 },
    { what: 'an empty text', text: '', position: 0 },
    { what: 'a cut literal', text: 'tru', position: 3 },
    { what: 'a wrong literal', text: 'nul1', position: 3 },
    { what: 'a leading zero', text: '012', position: 1 },
    { what: 'a bare fraction point', text: '1.', position: 2 },
    { what: 'an exponent without digits', text: '1e+', position: 3 },
    { what: 'a plus sign', text: '+1', position: 0 },
    { what: 'a bad escape', text: String.raw`"a\x"`, position: 3 },
    { what: 'a short \\u escape', text: String.raw`"\u12"`, position: 5 },
    { what: 'a raw control character', text: '"a\nb"', position: 2 },
    { what: 'a byte order mark', text: '\ufeff{}', position: 0 },
    { what: 'a no-break space', text: '[1,\u00a02]', position: 3 },
    { what: 'a form feed as white space', text: '\f1', position: 0 },
    { what: 'a second value', text: '1 2', position: 2 },
    { what: 'a key that is no string', text: '{a:1}', position: 1 },
    { what: 'a missing colon', text: '{"a" 1}', position: 5 },
    { what: 'a repeated key without colon', text: '{"a":1,"a" 2}', position: 11 },
    { what: 'single quotes', text: "['a']", position: 1 },
    { what: 'a comment', text: '[1]//', position: 3 },
  ] satisfies { what: string; text: string; position: number }[])('rejects $what at $position', ({ text, position }) => {
    let error: unknown;
    try {
      parseJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toMatchObject({ position, message: expect.stringContaining(`position ${position}`) });
  });

  it('refuses deep nesting without overflowing the stack', () => {
    expect(() => parseJson('['.repeat(1_000_000))).toThrow(JsonFormatError);
    expect(() => parseJson('{"a":'.repeat(1_000_000))).toThrow(JsonFormatError);
  });

  it('reads the next text cleanly after a failed one', () => {
    expect(() => parseJson('[[[{"a":[1,')).toThrow(JsonFormatError);
    expect(parseJson('[{"b":1}]')).toEqual([obj(['b', 1])]);
  });

  it('gives records of one shape their own values', () => {
    const list = parseJson('[{"id":1,"t":"a"},{"id":2,"t":"b"},{"t":"c","id":3},{"id":4}]') as JsonObject[];
    expect(list.map((o) => [...o.entries()])).toEqual([
      [['id', 1], ['t', 'a']],
      [['id', 2], ['t', 'b']],
      [['t', 'c'], ['id', 3]],
      [['id', 4]],
    ]);
  });
});

describe('JsonObject', () => {
  const wide = Array.from({ length: 20 }, (_, i) => `"k${19 - i}":${i}`).join(',');

  it.each([
    { what: 'a few members', text: '{"b":1,"2":null,"a":"x"}', key: '2', value: null, keys: ['b', '2', 'a'] },
    { what: 'many members', text: `{${wide}}`, key: 'k3', value: 16, keys: Array.from({ length: 20 }, (_, i) => `k${19 - i}`) },
    { what: 'no members', text: '{}', key: 'a', value: undefined, keys: [] },
  ] satisfies { what: string; text: string; key: string; value: JsonValue | undefined; keys: string[] }[])(
    'looks up $what',
    ({ text, key, value, keys }) => {
      const o = parseJson(text) as JsonObject;
      expect(o.get(key)).toBe(value);
      expect(o.has(key)).toBe(value !== undefined);
      expect(o.get('missing')).toBeUndefined();
      expect(o.has('missing')).toBe(false);
      expect(o.size).toBe(keys.length);
      expect([...o.keys()]).toEqual(keys);
      expect([...o.entries()].map(([k]) => k)).toEqual(keys);
    },
  );

  it('reads a wide object, order and repeated names kept', () => {
    const n = 5_000;
    const members = Array.from({ length: n }, (_, i) => `"${n - i}":${i}`);
    const o = parseJson(`{${members.join(',')},"7":"again"}`) as JsonObject;
    expect(o.size).toBe(n);
    expect([...o.keys()].slice(0, 3)).toEqual(['5000', '4999', '4998']);
    expect(o.get('5000')).toBe(0);
    expect(o.get('7')).toBe('again');
    expect([...o.keys()].indexOf('7')).toBe(n - 7);
  });

  it('builds from entries like a parsed object', () => {
    const built = new JsonObject([
      ['1', 'y'],
      ['b', 'x'],
      ['1', 'z'],
    ]);
    expect([...built.entries()]).toEqual([
      ['1', 'z'],
      ['b', 'x'],
    ]);
    expect(built.get('1')).toBe('z');
    expect(built).toEqual(parseJson('{"1":"y","b":"x","1":"z"}'));
    expect(new JsonObject().size).toBe(0);
    const many = new JsonObject([...Array.from({ length: 40 }, (_, i): [string, JsonValue] => [`k${i}`, i]), ['k3', 'last']]);
    expect([many.size, many.get('k3'), [...many.keys()][3]]).toEqual([40, 'last', 'k3']);
  });
});

describe('readJson over JSONTestSuite bytes', () => {
  // The answer's bytes go straight to the reader, so a byte order mark is no longer dropped by a
  // decoder first: it is a format failure like any other stray character.
  const expected = (file: string): Outcome =>
    file === 'i_structure_UTF-8_BOM_empty_object.json'
      ? 'rejected'
      : file.startsWith('y_')
        ? 'accepted'
        : file.startsWith('n_')
          ? 'rejected'
          : implementationDefined[file]!;

  it.each(suiteFiles.map((file) => ({ file, outcome: expected(file) })))('$file is $outcome', ({ file, outcome }) => {
    let error: unknown;
    try {
      readJson(new Uint8Array(readFileSync(path.join(suiteDir!, file))));
    } catch (e) {
      error = e;
    }
    expect(error === undefined ? 'accepted' : 'rejected').toBe(outcome);
    if (error !== undefined) expect(error).toBeInstanceOf(JsonFormatError);
  });
});

const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'utf8')] : part)));

function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('readJson', () => {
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

      it.each(samples.map((value) => ({ length: value.length, value })))('reads a string of $length', ({ value }) => {
        const text = JSON.stringify({ [value]: [value] });
        const read = parseJson(text) as JsonObject;
        expect([...read.entries()]).toEqual([[value, [value]]]);
        expect(readJson(bytesOf(text))).toEqual(read);
      });
    },
  );
});

describe('parseJson on text', () => {
  it.each([
    { what: 'a raw lone surrogate in a string', text: '"a\ud800b"', value: 'a\ud800b' },
    { what: 'a raw lone low surrogate in a key', text: '{"\udc00":1}', value: obj(['\udc00', 1]) },
    { what: 'a surrogate pair beside a lone one', text: '["\ud83d\ude80\ud83d"]', value: ['\ud83d\ude80\ud83d'] },
    { what: 'a replacement character of its own', text: '"\ufffd"', value: '\ufffd' },
  ] satisfies { what: string; text: string; value: JsonValue }[])('keeps $what', ({ text, value }) => {
    expect(parseJson(text)).toEqual(value);
  });

  it.each([
    { what: 'a character after non-ASCII text', text: '["é🎉",x]', position: 7, shown: "'x'" },
    { what: 'a raw lone surrogate outside a string', text: '[1,\ud800]', position: 3, shown: 'U+D800' },
    { what: 'a non-ASCII character', text: '["Ж",é]', position: 5, shown: 'U+00E9' },
  ] satisfies { what: string; text: string; position: number; shown: string }[])(
    'names the character index of $what',
    ({ text, position, shown }) => {
      const failure = failureOf(() => parseJson(text));
      expect(failure).toBeInstanceOf(JsonFormatError);
      expect(failure).toMatchObject({ position, message: `Unexpected character ${shown} at position ${position}` });
    },
  );
});
