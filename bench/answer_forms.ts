// Answers as a hostile service would send them, and the differential that reads each one both ways
// (decodeAnswer, the app's, against decodeStrictly, the strict reader alone) with every answer reader.
// Runs on any engine: `bench/hermes_differential.ts` runs it on Hermes, the unit tests on Node.
import { type HttpResponse } from '../src/platform/http_client';
import { AUTH_ANSWER, CREATED_LINK_ANSWER, FOLDERS_ANSWER, LINKS_ANSWER, USER_ANSWER } from '../src/services/api_answers';
import { decodeAnswer, decodeNatively, decodeStrictly, type AnswerReader } from '../src/services/api_decoding';

import { random } from './gen_links';

/**
 * Each answer goes through all five readers whatever its shape, so a links body also tests how the
 * user and auth readers take something that isn't theirs.
 */
export const READERS: readonly (readonly [string, AnswerReader<unknown>])[] = [
  ['links', LINKS_ANSWER],
  ['folders', FOLDERS_ANSWER],
  ['user', USER_ANSWER],
  ['created', CREATED_LINK_ANSWER],
  ['auth', AUTH_ANSWER],
];

export type Answer = { status: number; contentType: string | undefined; body: Uint8Array };

const encoder = new TextEncoder();

/**
 * Passing undefined as `contentType` selects the default, application/json, so an answer without
 * the header has to be written as an object literal, as `listedForms` does.
 */
function answerOf(text: string, contentType: string | undefined = 'application/json', status = 200): Answer {
  return { status, contentType, body: encoder.encode(text) };
}

/**
 * Strings go in as UTF-8 and number lists as raw bytes, which is how a body gets sequences no
 * encoder would produce: bytes('a', [0xff]) gives 61 ff.
 */
function bytes(...parts: (string | number[])[]): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string') for (const b of encoder.encode(p)) out.push(b);
    else out.push(...p);
  }
  return new Uint8Array(out);
}

/**
 * An empty `inner` still leaves a valid innermost array: nest(2, '1') is [[1]] and nest(2, '') is
 * [[]], both two levels deep.
 */
const nest = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);

/** The forms found to read differently somewhere, each as a small answer. */
export function listedForms(): Answer[] {
  const texts = [
    '{"data":[{"code":"a","views":1.}]}',
    '{"data":[{"code":"a","views":1.e5}]}',
    '{"data":[{"code":"a","views":-1.}]}',
    '{"data":[{"code":"a","views":-01}]}',
    '{"data":[{"code":"a","views":-00}]}',
    '{"data":[{"code":"a","views":1}],"meta":{"score":0.}}',
    '{"data":[{"code":"a","folder_id":-01,"created_at":"2026-03-05"}]}',
    '{"data":[{"code":"a\\u00\u0010\u0010","views":1}]}',
    '{"data":[{"code":"\\u\u0019\u0019\u0019\u0019"}]}',
    // A later member of the same name hides the value that held the form.
    '{"data":[{"code":"a","views":1.,"views":2}]}',
    '{"data":[{"code":"a","x":{"y":-01},"x":0}]}',
    '{"data":[{"code":"a","t":"\\u00\u0010\u0010","t":"b"}]}',
    '{"data":[{"code":"a","views":9007199254740993}]}',
    '{"data":[{"code":"a","views":-9223372036854775808}]}',
    '{"data":[{"code":"a","views":9223372036854775808}]}',
    '{"data":[{"code":"a","views":-0}]}',
    '{"data":[{"code":"a","views":1e400}]}',
    '{"data":[{"code":"a","views":12.0}]}',
    '{"data":[{"code":"a","code":"b","1":"x","__proto__":{"views":3}}]}',
    '{"data":[{"2":"two","1":"one"}]}',
    `{"data":[{"code":"a","views":"${'9'.repeat(20_000)}"}]}`,
    `{"data":[{"code":"a","views":"${'0'.repeat(20_000)}42"}]}`,
    `{"data":[{"code":"a","views":"0x${'0'.repeat(5_000)}7fffffffffffffff"}]}`,
    `{"data":[{"code":"a","status":${nest(995, '1')}}]}`,
    `{"data":[{"code":"a","status":${nest(997, '"s"')}}]}`,
    `{"data":[{"code":"a","status":${nest(998, '2')}}]}`,
    `{"data":[{"code":"a"}],"meta":${nest(1005, '')}}`,
    '{"message":{"en":[1,2.0,{"a":null}]}}',
    '{"data":[{"code":"\\ud800","title":"\\udfff x"}]}',
    '{"data":[]} x',
    '{"data":[]}\u0000',
    '',
    ' ',
  ];
  // The arrow matters: handing `answerOf` to map directly would pass the index as its content
  // type.
  const forms = texts.map((t) => answerOf(t));
  // These need raw bytes or headers of their own: a byte order mark, an overlong NUL, a surrogate
  // pair written as two three-byte sequences, a code point past U+10FFFF, and a lone e9, which is
  // é in Latin-1 but broken UTF-8. The 422 and 401 answers put the lax numbers where an error
  // message is read.
  forms.push(
    { status: 200, contentType: 'application/json', body: bytes([0xef, 0xbb, 0xbf], '{"data":[]}') },
    { status: 200, contentType: 'application/json', body: bytes('{"data":[{"code":"', [0xc0, 0x80], '"}]}') },
    { status: 200, contentType: 'application/json', body: bytes('{"data":[{"code":"', [0xed, 0xa0, 0x80, 0xed, 0xb0, 0x80], '"}]}') },
    { status: 200, contentType: 'application/json', body: bytes('{"data":[{"code":"', [0xf4, 0x90, 0x80, 0x80], '"}]}') },
    { status: 200, contentType: 'application/json; charset=latin1', body: bytes('{"data":[{"code":"', [0xe9], '"}]}') },
    { status: 200, contentType: 'text/plain; charset=us-ascii', body: bytes('{"data":[{"code":"', [0xe9], '"}]}') },
    { status: 200, contentType: 'application/json; charset=utf8', body: bytes('{"data":[{"code":"é"}]}') },
    { status: 200, contentType: undefined, body: bytes('{"data":[{"code":"é"}]}') },
    { status: 422, contentType: 'application/json', body: bytes('{"message":1.}') },
    { status: 401, contentType: 'application/json', body: bytes('{"message":-01}') },
    { status: 200, contentType: 'application/json', body: atOddOffset(bytes('{"data":[{"code":"odd","views":5}]}')) },
  );
  return forms;
}

/**
 * Gives the same bytes as a view that starts at offset 1 of a longer buffer. A 5-byte body sits at
 * 1 to 5 of 8 bytes with zeros around it, so a reader that went to `buffer` without minding the
 * view's offset and length would read different bytes.
 */
function atOddOffset(body: Uint8Array): Uint8Array {
  const room = new Uint8Array(body.length + 3);
  room.set(body, 1);
  return room.subarray(1, 1 + body.length);
}

type Random = () => number;

/**
 * Needs a non-empty list and a `next` below 1; otherwise the index falls outside the list and the
 * `!` hides an undefined.
 */
const pick = <T>(next: Random, list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
const chance = (next: Random, p: number) => next() < p;

/**
 * Kept as text because a number literal would already be rounded: 9007199254740993 becomes
 * 9007199254740992 as a double. The list gathers around the edges of 32-bit, 53-bit and 64-bit
 * integers, and adds exponents that overflow to Infinity or shrink to zero.
 */
const NUMBERS = [
  '0', '1', '7', '12', '4095', '4096', '65535', '2147483647', '2147483648', '-1', '-0', '0.0', '12.0', '1.5',
  '1e2', '1E+2', '2.5e-3', '9007199254740991', '9007199254740992', '9007199254740993', '-9007199254740993',
  '9223372036854775807', '9223372036854775808', '-9223372036854775808', '-9223372036854775809',
  '18446744073709551616', '1e400', '-1e400', '1e-400', '123456789012345678901234567890', '0.1', '100000',
];
// Forms beyond JSON that some engine's JSON.parse reads; the strict reader refuses each.
const LAX_NUMBERS = ['1.', '1.e5', '-1.', '0.', '12.E2', '-01', '-00', '-01.5', '-007'];
/**
 * These are spliced between quotes as they stand, so each entry must already be escaped as JSON.
 * 'Chapter 1. Go' and 'v1.e5' look like lax numbers but are legal inside a string, so a text
 * search for those forms may stop at them without cause.
 */
const STRINGS = [
  '', 'a', 'abc', 'active', 'paused', '12', ' 42 ', '-7', '+8', '0x1F', '0X7fffffffffffffff', '-0x8000000000000000',
  '9223372036854775808', '1e3', '12.0', 'Отчёт', '🎉', 'x\\"y', 'a\\\\b', '\\n', '\\u0041', '\\ud83d\\ude80',
  '\\ud800', '\\udc00x', '\\u0000', 'Chapter 1. Go', '2026-03-05', 'https://example.com/a.b', 'v1.e5',
];
/**
 * JavaScript objects list integer-like names first, whatever their place in the text, and
 * `__proto__`, `constructor` and `toString` also exist on the prototype, so both kinds can part a
 * reader built on plain objects from one that isn't.
 */
const KEYS = ['id', 'code', 'title', 'status', 'folder_id', 'view_count', 'views', 'name', 'en', 'ru', 'label', 'key',
  'target_url', '1', '0', '10', '__proto__', 'constructor', 'toString', 'x', ''];

function numberText(next: Random): string {
  if (chance(next, 0.3)) return String(Math.floor(next() * 100_000));
  return pick(next, NUMBERS);
}

/**
 * The bounds are cumulative: 5% long runs of x, 3% runs of 15 to 29 nines, 2% numbers behind up to
 * 299 zeros, and the other 90% from `STRINGS`.
 */
function stringText(next: Random): string {
  const r = next();
  if (r < 0.05) return 'x'.repeat(1 + Math.floor(next() * 5_000));
  if (r < 0.08) return '9'.repeat(15 + Math.floor(next() * 15));
  if (r < 0.1) return '0'.repeat(Math.floor(next() * 300)) + String(Math.floor(next() * 1000));
  return pick(next, STRINGS);
}

function valueText(next: Random, depth: number): string {
  const r = next();
  if (r < 0.3) return numberText(next);
  if (r < 0.6) return `"${stringText(next)}"`;
  if (r < 0.7) return pick(next, ['true', 'false', 'null']);
  // Scalars are chosen before this check, so only a list or object is cut to null here. With it
  // the recursion ends: from depth 0, containers nest at most four deep.
  if (depth > 3) return 'null';
  if (r < 0.85) {
    const n = Math.floor(next() * 4);
    const items: string[] = [];
    for (let i = 0; i < n; i++) items.push(valueText(next, depth + 1));
    return `[${items.join(',')}]`;
  }
  return objectText(next, depth + 1, 4);
}

/**
 * `depth` is that of the member values, so the caller has already added the level. Names are drawn
 * with replacement, so duplicates occur and test which of them wins.
 */
function objectText(next: Random, depth: number, most: number): string {
  const n = Math.floor(next() * (most + 1));
  const members: string[] = [];
  for (let i = 0; i < n; i++) members.push(`"${pick(next, KEYS)}":${valueText(next, depth)}`);
  return `{${members.join(',')}}`;
}

function linkText(next: Random): string {
  const members: string[] = [];
  if (chance(next, 0.8)) members.push(`"id":${numberText(next)}`);
  if (chance(next, 0.9)) members.push(`"code":"${chance(next, 0.8) ? 'c' + Math.floor(next() * 1e6) : stringText(next)}"`);
  if (chance(next, 0.7)) members.push(`"title":${chance(next, 0.7) ? `"${stringText(next)}"` : valueText(next, 2)}`);
  if (chance(next, 0.7)) members.push(`"status":${chance(next, 0.8) ? `"${pick(next, ['active', 'paused', ''])}"` : valueText(next, 2)}`);
  if (chance(next, 0.7)) members.push(`"folder_id":${chance(next, 0.7) ? numberText(next) : valueText(next, 2)}`);
  if (chance(next, 0.7)) members.push(`"${pick(next, ['view_count', 'views'])}":${chance(next, 0.7) ? numberText(next) : valueText(next, 2)}`);
  if (chance(next, 0.3)) members.push(`"created_at":"2026-0${1 + Math.floor(next() * 9)}-0${1 + Math.floor(next() * 9)}"`);
  // May repeat a name already used above, such as a second "code" with a value of another kind.
  if (chance(next, 0.2)) members.push(`"${pick(next, KEYS)}":${valueText(next, 2)}`);
  // Shuffle a little, so integer-like names land anywhere.
  if (chance(next, 0.3)) members.reverse();
  return `{${members.join(',')}}`;
}

function documentText(next: Random): { text: string; status: number } {
  // 399 and 400 stand on either side of the bound used below, where 400 and up gets an error body.
  const status = chance(next, 0.85) ? pick(next, [200, 201, 399]) : pick(next, [400, 401, 422, 500]);
  const r = next();
  const links = () => {
    const n = Math.floor(next() * 6);
    const items: string[] = [];
    for (let i = 0; i < n; i++) items.push(chance(next, 0.9) ? linkText(next) : valueText(next, 2));
    return `[${items.join(',')}]`;
  };
  let text: string;
  if (status >= 400) text = chance(next, 0.8) ? `{"message":${valueText(next, 1)}}` : valueText(next, 0);
  else if (r < 0.45) text = `{"${pick(next, ['data', 'items', 'results', 'links', 'folders'])}":${links()}${chance(next, 0.3) ? `,"meta":${objectText(next, 1, 3)}` : ''}}`;
  else if (r < 0.55) text = links();
  else if (r < 0.7) text = `{"data":${linkText(next)}}`;
  else if (r < 0.85) {
    const user = objectText(next, 2, 5);
    text = `{"token":${chance(next, 0.8) ? '"t' + Math.floor(next() * 1e6) + '"' : valueText(next, 1)},"user":${user}}`;
  } else text = valueText(next, 0);
  return { text, status };
}

/** One text-level change of a hostile service's kind, at a random place of `text`. */
function mutateText(next: Random, text: string): string {
  // The added 1 lets `at` equal the text's length, so an insertion can also land after the last
  // character.
  const at = Math.floor(next() * (text.length + 1));
  const r = next();
  if (r < 0.3) {
    // A number replaced by a form beyond JSON.
    const found = /-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/g;
    // `exec` honours `lastIndex` only because of the g flag, and a failed search resets it to 0,
    // which is what lets the second call start over. A start in the middle of a number replaces
    // only its tail: from index 2 of 1234, with '1.' picked, the result is 121.
    found.lastIndex = at;
    const m = found.exec(text) ?? found.exec(text.slice(0)); // wraps to the start
    if (m === null) return text;
    return text.slice(0, m.index) + pick(next, LAX_NUMBERS) + text.slice(m.index + m[0].length);
  }
  if (r < 0.45) {
    // A \u escape whose digits hold control characters, inside a string.
    const quote = text.indexOf('"', at);
    if (quote < 0) return text;
    // Each digit is, with even odds, a character from U+0010 to U+001F or a real hex digit, so
    // about one escape in sixteen comes out valid.
    const digits = Array.from({ length: 4 }, () =>
      chance(next, 0.5) ? String.fromCharCode(0x10 + Math.floor(next() * 16)) : pick(next, ['0', 'a', 'F', '9']),
    ).join('');
    return text.slice(0, quote + 1) + '\\u' + digits + text.slice(quote + 1);
  }
  // The space and the newline leave a valid document valid; the other endings are there to test
  // what follows the value.
  if (r < 0.55) return text + pick(next, [' x', ',', ']', '}', '\u0000', ' ', '\n', '1']);
  if (r < 0.62) {
    // A value nested around the edge of the reader's depth limit.
    const depth = 995 + Math.floor(next() * 11);
    // The whole document is replaced here. `depth` runs from 995 to 1005 and counts the object,
    // list and link around `status`, hence the 3 taken off; an inner '{}' adds one level more.
    const inner = pick(next, ['1', '"s"', '', '{}', '-01', '1.']);
    return `{"data":[{"code":"n","status":${nest(depth - 3, inner)}}]}`;
  }
  // Space, tab and line break are JSON whitespace; the no-break space, U+2028 and U+0010 are not,
  // though they may pass for blanks elsewhere.
  if (r < 0.7) return text.slice(0, at) + pick(next, [' ', '\t', '\r\n', '\u00a0', '\u2028', '\u0010']) + text.slice(at);
  if (r < 0.78) return text.slice(0, at);
  if (r < 0.86) return text.slice(0, at) + pick(next, ['"', '\\', '{', '[', ':', ',', '.', '-', '0', 'e']) + text.slice(at);
  return text.slice(0, at) + String.fromCharCode(Math.floor(next() * 0x20)) + text.slice(at);
}

/**
 * Stray and cut-off sequences, overlong forms, encoded surrogates, code points past U+10FFFF and a
 * five-byte form: none is valid UTF-8.
 */
const BAD_UTF8: readonly number[][] = [
  [0xff], [0x80], [0xc0, 0x80], [0xc1, 0xbf], [0xe0, 0x80, 0x80], [0xed, 0xa0, 0x80], [0xed, 0xa0, 0x80, 0xed, 0xb0, 0x80],
  [0xf4, 0x90, 0x80, 0x80], [0xf0, 0x80, 0x80, 0xaf], [0xe2, 0x82], [0xf8, 0x88, 0x80, 0x80, 0x80], [0xc3],
];
/**
 * The repeats are weights: plain application/json is 3 of the 18 entries. An undefined entry sends
 * no header.
 */
const CONTENT_TYPES: readonly (string | undefined)[] = [
  'application/json', 'application/json', 'application/json', 'application/json; charset=utf-8',
  'application/json; charset="UTF-8"', 'application/json;charset=csUTF8', 'text/plain', undefined,
  'application/json; charset=latin1', 'application/json; charset=iso-8859-1', 'application/json; charset=us-ascii',
  'application/json; charset=ascii', 'application/json; charset=utf8', 'application/json; charset=koi8-r',
  'application/problem+json', 'not a type', 'application/json; charset', 'application/json; x="a\\"b"; charset=utf-8',
];

/** The next of a seeded run of answers: documents of the service's shapes, changed as a hostile service would. */
export function answerSource(seed: number): () => Answer {
  // Every draw for every answer comes from this one sequence, so adding, dropping or reordering a
  // draw anywhere in the generators changes all later answers of a seed.
  const next = random(seed);
  return () => {
    const { text: base, status } = documentText(next);
    let text = base;
    // Half of the documents stay unchanged; the others get one or two changes, the second made on
    // the result of the first.
    const changes = chance(next, 0.5) ? 1 + Math.floor(next() * 2) : 0;
    for (let i = 0; i < changes; i++) text = mutateText(next, text);
    if (chance(next, 0.03)) text = '';
    let body: Uint8Array = encoder.encode(text);
    if (chance(next, 0.06)) {
      // Done on the encoded bytes because TextEncoder can't emit malformed UTF-8: it writes a lone
      // surrogate as U+FFFD. The cut may fall inside a multi-byte character, which breaks that one
      // too.
      const bad = pick(next, BAD_UTF8);
      const at = Math.floor(next() * (body.length + 1));
      const joined = new Uint8Array(body.length + bad.length);
      joined.set(body.subarray(0, at));
      joined.set(bad, at);
      joined.set(body.subarray(at), at + bad.length);
      body = joined;
    }
    if (chance(next, 0.02)) body = bytes([0xef, 0xbb, 0xbf], [...body]);
    // Last of the body steps, since the splice and the byte order mark both build a new array and
    // would lose the offset.
    if (chance(next, 0.1)) body = atOddOffset(body);
    const contentType = chance(next, 0.8) ? 'application/json' : pick(next, CONTENT_TYPES);
    return { status, contentType, body };
  };
}

function response(answer: Answer): HttpResponse {
  const headers = new Map<string, string>();
  if (answer.contentType !== undefined) headers.set('content-type', answer.contentType);
  return { status: answer.status, headers, body: answer.body };
}

/** A record or list of records as text, field by field (bigints as their digits). */
function shown(value: unknown): string {
  // The n suffix keeps 5n apart from 5, and JSON.stringify would throw on a bigint.
  if (typeof value === 'bigint') return `${value}n`;
  if (value === undefined) return 'undefined';
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? String(value);
  if (Array.isArray(value)) return `[${value.map(shown).join(',')}]`;
  // Keys come in the object's own order, so two records with equal fields in a different order
  // count as different.
  const o = value as Record<string, unknown>;
  return `{${Object.keys(o).map((k) => `${k}:${shown(o[k])}`).join(',')}}`;
}

/**
 * Turns a result or a failure into one comparable string. The prefixes keep a returned text from
 * matching an error, and `compareReadings` relies on '= undefined' for an undefined result.
 */
function outcome(read: () => unknown): string {
  try {
    return `= ${shown(read())}`;
  } catch (error) {
    // Anything thrown that isn't an Error ends the whole run instead of being compared.
    if (!(error instanceof Error)) throw error;
    const status = (error as { status?: unknown }).status;
    return `! ${error.name} ${error.message}${status === undefined ? '' : ` (${String(status)})`}`;
  }
}

export type Disagreement = { answer: Answer; reader: string; app: string; strict: string };

export type DifferentialResult = {
  answers: number;
  readings: number;
  /** Readings the app's way took natively (a result or failure of its own, no hand-over). */
  native: number;
  disagreeing: number;
  /** The first few of the disagreeing readings. */
  examples: Disagreement[];
};

/** Reads each answer both ways with every reader; notes each reading where the two differ. */
export function compareReadings(answers: Iterable<Answer>, most = 20): DifferentialResult {
  const result: DifferentialResult = { answers: 0, readings: 0, native: 0, disagreeing: 0, examples: [] };
  for (const answer of answers) {
    result.answers++;
    // One response serves all readers and both ways, so the comparison holds only while no reader
    // changes the body.
    const r = response(answer);
    for (const [name, reader] of READERS) {
      result.readings++;
      const strict = outcome(() => decodeStrictly(r, reader));
      const app = outcome(() => decodeAnswer(r, reader));
      if (app !== strict) {
        result.disagreeing++;
        // `most` limits the examples kept, not the count, so `disagreeing` stays exact.
        if (result.examples.length < most) result.examples.push({ answer, reader: name, app, strict });
      } else if (outcome(() => decodeNatively(r, reader)) !== '= undefined') {
        // Reached only when both ways agree. An undefined from `decodeNatively` is a hand-over to
        // the strict reader; a thrown error is an outcome of its own and counts as native.
        result.native++;
      }
    }
  }
  return result;
}

/** `count` answers of the seeded source. */
export function* generatedAnswers(seed: number, count: number): Generator<Answer> {
  const source = answerSource(seed);
  // Made one at a time as the caller asks, so a long run never holds all its answers at once.
  for (let i = 0; i < count; i++) yield source();
}

function escaped(body: Uint8Array): string {
  let s = '';
  for (let i = 0; i < Math.min(body.length, 300); i++) {
    const b = body[i]!;
    // Printable ASCII stays readable and other bytes become hex, so é shows as \xc3\xa9 and a
    // newline as \x0a.
    s += b >= 32 && b < 127 ? String.fromCharCode(b) : `\\x${b.toString(16).padStart(2, '0')}`;
  }
  return body.length > 300 ? `${s}… (${body.length} bytes)` : s;
}

/** A disagreement as lines a person can act on. */
export function describe(d: Disagreement): string {
  return (
    `  ${d.reader}, status ${d.answer.status}, Content-Type ${String(d.answer.contentType)}: ${escaped(d.answer.body)}\n` +
    `    app:    ${d.app.slice(0, 300)}\n    strict: ${d.strict.slice(0, 300)}`
  );
}
