/*
 * Sends hand-made bodies and the JSONTestSuite files through both decoding routes under five
 * operation readers, taking the strict route's outcome as the reference. A result or a thrown
 * error is first turned into a plain object, so that successes and failures compare by the same
 * equality check. The table rows also pin which route was taken: a body that starts falling back
 * to the strict reader fails its row even though its records still agree. The suite files check
 * agreement alone. Cases share no state, since each builds its own response from bytes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { linksAnswerBytes } from '../../bench/gen_links';
import { type HttpResponse } from '../platform/http_client';
import { AUTH_ANSWER, CREATED_LINK_ANSWER, FOLDERS_ANSWER, LINKS_ANSWER, USER_ANSWER } from './api_answers';
import { decodeAnswer, decodeNatively, decodeStrictly, type AnswerReader } from './api_decoding';

// Every answer goes one of two ways: the engine's decoder and JSON.parse (when the value can be
// proven to read alike), or the strict reader. Both must end alike on every document: equal
// records, or the same failure with the same message (byte positions included).

const READERS = {
  links: LINKS_ANSWER,
  folders: FOLDERS_ANSWER,
  user: USER_ANSWER,
  created: CREATED_LINK_ANSWER,
  auth: AUTH_ANSWER,
} satisfies Record<string, AnswerReader<unknown>>;

/**
 * `satisfies` leaves the keys of READERS as literals, so this is a union of the five names and a
 * mistyped reader in a row does not compile. A `Record<string, ...>` annotation would widen it to
 * string.
 */
type ReaderName = keyof typeof READERS;

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Strings become UTF-8 and number arrays go in as raw bytes, so a row can hold sequences that no
 * string encodes to, such as 0xC3 0x28 inside an otherwise valid document.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

/**
 * The header name must be lower-case here: the decoder asks for 'content-type', and a Map compares
 * its keys exactly.
 */
function response(body: Uint8Array, status = 200, contentType = 'application/json'): HttpResponse {
  return { status, headers: new Map([['content-type', contentType]]), body };
}

type Outcome = { value: unknown } | { failure: string; message: string; status?: unknown };

/**
 * Catches failures as data. The result carries either the key `value` or the key `failure`, and
 * the checks below tell the two apart by `'value' in`.
 */
function outcomeOf(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    // A thrown value that is no Error has no class or message to compare, so it fails the test at
    // once.
    if (!(error instanceof Error)) throw error;
    // The class comes from the constructor, so two failures with equal messages but different
    // classes do not pass as alike. `status` is undefined for errors without one, which also
    // separates a refusal under 422 from the client's own "Missing token".
    return { failure: error.constructor.name, message: error.message, status: (error as { status?: unknown }).status };
  }
}

/**
 * Checks that both ways end alike for every reader, and tells whether `focus` took the native
 * way (a result or a failure of its own, not a hand-over to the strict reader).
 */
function expectAlike(answer: HttpResponse, focus: ReaderName): boolean {
  let tookNative = false;
  for (const [name, reader] of Object.entries(READERS) as [ReaderName, AnswerReader<unknown>][]) {
    const strict = outcomeOf(() => decodeStrictly(answer, reader));
    // decodeAnswer hides which route gave its result, so it is compared here as a whole and
    // decodeNatively is run again on its own below.
    expect(outcomeOf(() => decodeAnswer(answer, reader))).toStrictEqual(strict);
    const native = outcomeOf(() => decodeNatively(answer, reader));
    // A hand-over is decodeNatively returning undefined, seen here as `{ value: undefined }`. A
    // native success is `{ value: { value: T } }`, so it stays distinct whatever the reader
    // returns. A thrown failure, such as the ApiException of a 422, counts as the native route's
    // own outcome.
    const handedOver = 'value' in native && native.value === undefined;
    if (!handedOver) {
      // Takes off the inner `{ value }` wrapper of decodeNatively, so that the outcome has the
      // same shape as the strict one.
      expect('value' in native ? { value: (native.value as { value: unknown }).value } : native).toStrictEqual(strict);
    }
    // Agreement is required of all five readers, but the route is reported for one: a body can be
    // provable for one reader and not for another, depending on the members they read.
    if (name === focus) tookNative = !handedOver;
  }
  return tookNative;
}

/**
 * Members are given as raw JSON text because the spelling is what many rows test: escapes in
 * names, repeated names, or 12.0 against 12 would be lost in a round trip through JSON.stringify.
 */
const link = (members: string) => `{"data":[{${members}}]}`;
/**
 * The outer object, the list and the link add three levels to `depth`: 997 gives a nesting of
 * exactly 1000, 998 gives 1001 and 99,997 gives 100,000.
 */
const nested = (depth: number) => `{"data":[{"code":"a","x":${'['.repeat(depth)}${']'.repeat(depth)}}]}`;

type Row = { name: string; body: Uint8Array; reader: ReaderName; native: boolean; status?: number; contentType?: string };

describe('the native way and the strict reader end alike', () => {
  // The proof covers an answer as a whole: in the first row of ids one view_count of 0.5 among
  // five links hands everything over, while its twin with integers throughout stays native. The
  // empty-token row counts as native because "Missing token" is a real outcome and not an
  // Unproven.
  it.each([
    // What the service sends: the native way.
    { name: 'a usual links answer', body: linksAnswerBytes(60), reader: 'links', native: true },
    { name: 'a bare array of links', body: utf8('[{"code":"a"},7,{"code":"b"},[1]]'), reader: 'links', native: true },
    { name: 'true, which is no object', body: utf8('true'), reader: 'links', native: true },
    { name: 'a top-level string', body: utf8('"text"'), reader: 'user', native: true },
    { name: 'an escaped member name', body: utf8(link('"\\u0063ode":"c"')), reader: 'links', native: true },
    { name: 'a repeated member, last value', body: utf8(link('"code":"a","code":"b"')), reader: 'links', native: true },
    { name: 'a member named __proto__', body: utf8(link('"__proto__":{"code":"p"},"title":"t"')), reader: 'links', native: true },
    { name: 'an integer-like name where order does not show', body: utf8(link('"1":"x","code":"a"')), reader: 'links', native: true },
    { name: 'lone surrogates in escapes', body: utf8(link('"code":"\\ud800","title":"\\udc00x"')), reader: 'links', native: true },
    { name: 'a count written as a real', body: utf8(link('"view_count":12.0,"folder_id":1.5e1')), reader: 'links', native: true },
    { name: 'a count of -0', body: utf8(link('"view_count":-0,"folder_id":-0.0')), reader: 'links', native: true },
    { name: 'ids around the shared small ones', body: utf8(`{"data":[${[[-5, -7], [0, 4095], [4095, 4096], [4096, 0.5], [2147483648, -2147483649]].map(([f, v]) => `{"folder_id":${f},"view_count":${v}}`).join(',')}]}`), reader: 'links', native: false },
    { name: 'ids around the shared small ones, all integers', body: utf8(`{"data":[${[[-5, -7], [0, 4095], [4095, 4096], [4096, 1], [2147483648, -2147483649]].map(([f, v]) => `{"folder_id":${f},"views":${v}}`).join(',')}]}`), reader: 'links', native: true },
    { name: 'the largest safe integer', body: utf8(link('"view_count":9007199254740991')), reader: 'links', native: true },
    { name: 'ids as text', body: utf8(link('"folder_id":" 0x1F ","views":"9223372036854775807"')), reader: 'links', native: true },
    { name: 'a status object by en', body: utf8(link('"status":{"ru":"x","en":"Active"}')), reader: 'links', native: true },
    { name: 'a status object by its first text', body: utf8(link('"status":{"a":"","b":"B","a":""}')), reader: 'links', native: true },
    { name: 'a boolean title', body: utf8(link('"title":false')), reader: 'links', native: true },
    { name: 'nesting of exactly 1000', body: utf8(nested(997)), reader: 'links', native: true },
    { name: 'a plan name object', body: utf8('{"user":{"plan":{"name":{"ru":"x","en":"Pro"}}}}'), reader: 'user', native: true },
    { name: 'a token under access_token', body: utf8('{"access_token":"t","user":{"name":"A"}}'), reader: 'auth', native: true },
    { name: 'an empty token', body: utf8('{"token":"","access_token":"t"}'), reader: 'auth', native: true },
    { name: 'a created link under "link"', body: utf8('{"data":[],"link":{"code":"c"}}'), reader: 'created', native: true },
    { name: 'a refusal with a text message', body: utf8('{"message":"Taken"}'), reader: 'links', native: true, status: 422 },
    { name: 'a refusal with a null message', body: utf8('{"message":null}'), reader: 'links', native: true, status: 500 },
    // What only the literal or the document order tells: the strict reader decides.
    { name: 'a numeric code', body: utf8(link('"id":17')), reader: 'links', native: false },
    { name: 'a numeric code written as a real', body: utf8(link('"id":17.0')), reader: 'links', native: false },
    { name: 'a numeric folder name', body: utf8('[{"id":4}]'), reader: 'folders', native: false },
    { name: 'a count past 2^53', body: utf8(link('"view_count":9007199254740993')), reader: 'links', native: false },
    { name: 'a fractional folder id', body: utf8(link('"folder_id":3.7')), reader: 'links', native: false },
    { name: 'a count past the real range', body: utf8(link('"view_count":1e400')), reader: 'links', native: false },
    { name: 'a count past 64 bits', body: utf8(link('"view_count":-9223372036854775809')), reader: 'links', native: false },
    { name: 'a status by integer-like names', body: utf8(link('"status":{"x":"first","1":"second"}')), reader: 'links', native: false },
    { name: 'a status in generic form', body: utf8(link('"status":{"x":1}')), reader: 'links', native: false },
    { name: 'a status array', body: utf8(link('"status":["a",2.0]')), reader: 'links', native: false },
    { name: 'a numeric token', body: utf8('{"token":123}'), reader: 'auth', native: false },
    { name: 'a refusal with a numeric message', body: utf8('{"message":2.0}'), reader: 'links', native: false, status: 422 },
    { name: 'a refusal with an object message', body: utf8('{"message":{"2":"b","1":"a"}}'), reader: 'links', native: false, status: 422 },
    { name: 'nesting of 1001', body: utf8(nested(998)), reader: 'links', native: false },
    { name: 'nesting of 100,000 in an unread member', body: utf8(nested(99_997)), reader: 'links', native: false },
    { name: 'a byte order mark', body: bytesOf([0xef, 0xbb, 0xbf], '{}'), reader: 'links', native: false },
    { name: 'malformed UTF-8', body: bytesOf(link('"code":"'), [0xc3, 0x28], '"}]}'), reader: 'links', native: false },
    { name: 'a surrogate in UTF-8', body: bytesOf(link('"code":"'), [0xed, 0xa0, 0x80], '"}]}'), reader: 'links', native: false },
    { name: 'an overlong sequence', body: bytesOf('"', [0xc0, 0xaf], '"'), reader: 'links', native: false },
    { name: 'a trailing comma', body: utf8('{"data":[{"code":"a"},]}'), reader: 'links', native: false },
    { name: 'a control character in a string', body: utf8('{"code":"a\tb"}'), reader: 'created', native: false },
    { name: 'text after the value', body: utf8('{} x'), reader: 'user', native: false },
    { name: 'an empty body', body: new Uint8Array(0), reader: 'user', native: false },
    { name: 'a Latin-1 answer', body: bytesOf('{"name":"', [0xe9], '"}'), reader: 'user', native: false, contentType: 'application/json; charset=latin1' },
    { name: 'a US-ASCII answer', body: bytesOf('{"name":"', [0xe9], '"}'), reader: 'user', native: false, contentType: 'application/json; charset=us-ascii' },
    { name: 'a Latin-1 answer by its media type', body: utf8('{"name":"é"}'), reader: 'user', native: false, contentType: 'text/plain' },
  ] satisfies Row[])('$name (native: $native)', ({ body, reader, native, status, contentType }) => {
    // A row without status or contentType passes undefined, which selects the defaults of 200 and
    // application/json.
    expect(expectAlike(response(body, status, contentType), reader)).toBe(native);
  });

  // Without a "/" the media type pattern does not match, and answerCharset throws before a byte is
  // parsed. That call stands outside the try block of decodeNatively, so the FormatError leaves
  // decodeAnswer directly, without a second attempt by the strict reader.
  it('fails alike on a Content-Type that is no media type', () => {
    const answer = response(utf8('{}'), 200, 'application');
    expect(outcomeOf(() => decodeAnswer(answer, USER_ANSWER))).toStrictEqual(
      outcomeOf(() => decodeStrictly(answer, USER_ANSWER)),
    );
  });
});

describe('over JSONTestSuite', () => {
  // The public JSONTestSuite parsing files, each as an answer (and inside a links answer).
  const suiteDir = path.resolve(__dirname, '../../test_data/jsontestsuite/test_parsing');
  // Read synchronously because it.each needs its table while the tests are being collected; sorted
  // so that the order does not depend on the file system.
  const files = readdirSync(suiteDir).filter((f) => f.endsWith('.json')).sort();

  it.each(files.map((file) => ({ file })))('$file ends alike', ({ file }) => {
    const bytes = new Uint8Array(readFileSync(path.join(suiteDir, file)));
    // Puts the file's raw bytes in the place of a link's status, a value the reader really looks
    // at. They start at offset 30 there, so failure messages are also compared at shifted byte
    // positions.
    const wrapped = bytesOf('{"data":[{"code":"c","status":', [...bytes], ',"title":"t"}]}');
    // The returned route is ignored on purpose: either one will do for a suite file, as long as
    // the outcomes match.
    for (const body of [bytes, wrapped]) expectAlike(response(body), 'links');
  });
});
