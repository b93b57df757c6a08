import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { JsonFormatError, JsonObject, parseJson, readJson, type JsonValue } from './index';
import { failureOf } from '../../testing/failure';

// The public JSONTestSuite parsing files, kept in the repository.
const suiteDir = path.resolve(__dirname, '../../../test_data/jsontestsuite/test_parsing');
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
    const error = failureOf(() => readJson(new Uint8Array(readFileSync(path.join(suiteDir!, file)))));
    expect(error === undefined ? 'accepted' : 'rejected').toBe(outcome);
    if (error !== undefined) expect(error).toBeInstanceOf(JsonFormatError);
  });
});

describe('parseJson on text', () => {
  it.each([
    { what: 'a raw lone surrogate in a string', text: '"a\ud800b"', value: 'a\ud800b' },
    { what: 'a raw lone low surrogate in a key', text: '{"\udc00":1}', value: new JsonObject([['\udc00', 1]]) },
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
