// The fast path: the engine's own strict UTF-8 decoder and JSON.parse, for answers that cannot
// read differently there than in our reader. What a parsed value cannot show is checked here
// (a byte order mark, nesting) or by the mapping that reads it (see Unproven); anything left in
// doubt goes to the strict reader, which reads the same bytes and decides.
import { MAX_DEPTH } from './reader';

/** A value as JSON.parse gives it. */
export type PlainJson = null | boolean | number | string | PlainJson[] | PlainObject;

/** An object as JSON.parse gives it (own members only; none of Object.prototype's names is read). */
export type PlainObject = { readonly [key: string]: PlainJson | undefined };

/**
 * Thrown by a mapping of a parsed value that meets something whose record could differ from the
 * strict reader's: a number whose literal matters (17 or 17.0, an integer past 2^53), an object
 * whose member order shows while its integer-like names would have been moved first, and so on.
 * The answer is then read again by the strict reader.
 */
export class Unproven extends Error {
  override name = 'Unproven';
}

// One instance serves every throw: it is caught at once, and a stack would cost more than the test.
export const UNPROVEN = new Unproven('not proven equal to the strict reading');

// null: this engine has no strict decoder of its own, so every answer takes the strict reader.
let decoder: TextDecoder | null | undefined;

function nativeDecoder(): TextDecoder | null {
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder('utf-8', { fatal: true });
    } catch {
      decoder = null;
    }
  }
  return decoder;
}

// Looked up once: on Hermes a property of a built-in constructor is found the slow way every time.
const isArray = Array.isArray;

/**
 * What this engine's JSON.parse reads beyond RFC 8259, found once by trying it (not by the engine's
 * name). Each known form has its guard; an engine that reads any other form gets no fast path.
 * Hermes 260318099 reads a number with nothing after its point (`1.`, `1.e5`), a minus before a
 * leading zero (`-01` as -1, `-00` as -0) and U+0010–U+0019 as hex digits of a `\u` escape; V8 none.
 */
export type Laxity = { readonly point: boolean; readonly minusZero: boolean; readonly hexControl: boolean };

// Not JSON, and no guard covers them: an engine that reads one reads more than this path can check.
const UNKNOWN_FORMS: readonly string[] = [
  '01', '+1', '.5', '1e', '1e+', '-', '--1', '0x10', 'NaN', 'Infinity', '-Infinity', '1_0', '01.', '1.5.',
  '1e5.', '-01e', '[1,]', '[,1]', '{"a":1,}', '[1 2]', '1 2', '{a:1}', "'a'", 'tru', 'nul', '/**/1',
  '"\\x41"', '"\\u12"', '"\\u00g0"', '"\\U0041"', '"\\u00\u001a0"', '"\u0010"', '"\t"', '"\u0000"',
  '[\u00101]', '\u00a01', '\ufeff1', '1\u2028',
];
// The forms a guard covers, each as a few texts (any read means the engine reads the form).
const POINT_FORMS = ['1.', '[1.]', '1.e5', '-1.', '0.'];
const MINUS_ZERO_FORMS = ['-01', '-00', '[-01]', '-01.5'];
const HEX_CONTROL_FORMS = ['"\\u001\u0010"', '"\\u\u0010\u0010\u0010\u0010"', '"\\u00\u00190"'];

function reads(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

let laxity: Laxity | null | undefined;

/** The forms beyond JSON this engine's JSON.parse reads, or null when it reads one no guard covers. */
export function engineLaxity(): Laxity | null {
  if (laxity === undefined) {
    laxity = UNKNOWN_FORMS.some(reads)
      ? null
      : {
          point: POINT_FORMS.some(reads),
          minusZero: MINUS_ZERO_FORMS.some(reads),
          hexControl: HEX_CONTROL_FORMS.some(reads),
        };
  }
  return laxity;
}

/** For tests: as if this engine's JSON.parse read `forms` (undefined: find out again). */
export function setEngineLaxityForTests(forms: Laxity | null | undefined): void {
  laxity = forms;
}

// The searches below run over every answer on such an engine, and an answer holds many points
// (addresses) and minus-zero pairs (dates), so each hit is put aside with the fewest reads: the
// character before it first, which tells almost every hit of a usual answer.

/**
 * Whether `text` may hold a number with nothing after its point outside a string: a point after
 * a digit and before anything but a digit (or at the end). A point in a string ("Chapter 1. Go")
 * can match too; such an answer goes to the strict reader, which is only slower.
 */
export function mayHoldBarePoint(text: string): boolean {
  // lastIndexOf: on Hermes it scans faster than indexOf. A point at 0 has no digit before it.
  for (let i = text.lastIndexOf('.'); i > 0; i = text.lastIndexOf('.', i - 1)) {
    const before = text.charCodeAt(i - 1);
    if (before > 57 || before < 48) continue;
    const next = text.charCodeAt(i + 1); // NaN past the end
    if (!(next >= 48 && next <= 57)) return true;
  }
  return false;
}

/** Whether `text` may hold a `\u` escape with a character below U+0020 among its four digits. */
export function mayHoldControlHex(text: string): boolean {
  // The backslash alone: lastIndexOf tries a pattern's last character first, and "u" is common.
  for (let i = text.lastIndexOf('\\'); i >= 0; i = i > 0 ? text.lastIndexOf('\\', i - 1) : -1) {
    if (text.charCodeAt(i + 1) !== 117) continue;
    for (let k = i + 2; k < i + 6; k++) if (text.charCodeAt(k) < 32) return true;
  }
  return false;
}

/**
 * Whether `text` may hold `-0` and a digit outside a string: where the minus starts a value (after
 * `[`, `,`, `:`, a blank or at the start). A date in a string ("2026-03-05") has a digit there.
 */
export function mayHoldMinusZero(text: string): boolean {
  for (let i = text.lastIndexOf('-0'); i >= 0; i = i > 0 ? text.lastIndexOf('-0', i - 1) : -1) {
    const before = i === 0 ? 32 : text.charCodeAt(i - 1);
    if (before >= 48 && before <= 57) continue;
    if (before === 91 || before === 44 || before === 58 || before === 32 || before === 10 || before === 13 || before === 9) {
      const next = text.charCodeAt(i + 2);
      if (next >= 48 && next <= 57) return true;
    }
  }
  return false;
}

/** Whether `v`, a container at nesting `depth`, and everything in it are within MAX_DEPTH. */
export function nestsWithin(v: PlainJson[] | PlainObject, depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  if (isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e = v[i];
      if (typeof e === 'object' && e !== null && !nestsWithin(e, depth + 1)) return false;
    }
    return true;
  }
  const o = v as PlainObject;
  for (const key in o) {
    const e = o[key];
    if (typeof e === 'object' && e !== null && !nestsWithin(e, depth + 1)) return false;
  }
  return true;
}

/**
 * The JSON value of UTF-8 `bytes` by the engine's own decoder and parser, or undefined wherever
 * the strict reader must decide: bytes that are not UTF-8, text that is not JSON, a leading byte
 * order mark (which the decoder would drop and our reader refuses), nesting deeper than
 * MAX_DEPTH, and on an engine whose JSON.parse reads more than JSON (see Laxity), a text that may
 * hold such a form. What the value cannot show (integer against real literals, integer-like
 * member names moved first) is left to the mapping (see Unproven).
 */
export function parseNative(bytes: Uint8Array): PlainJson | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return undefined;
  const utf8 = nativeDecoder();
  if (utf8 === null) return undefined;
  const lax = engineLaxity();
  if (lax === null) return undefined;
  let text: string;
  let value: PlainJson;
  try {
    text = utf8.decode(bytes);
    value = JSON.parse(text) as PlainJson;
  } catch {
    return undefined;
  }
  // A form beyond JSON may sit in a member that a later one of the same name replaced, so the
  // value cannot tell: the text is searched.
  if (lax.point && mayHoldBarePoint(text)) return undefined;
  if (lax.minusZero && mayHoldMinusZero(text)) return undefined;
  if (lax.hexControl && mayHoldControlHex(text)) return undefined;
  if (typeof value === 'object' && value !== null && !nestsWithin(value, 1)) return undefined;
  return value;
}

/** Whether `v` is an object (not an array, not null). */
export function isPlainObject(v: PlainJson | undefined): v is PlainObject {
  return typeof v === 'object' && v !== null && !isArray(v);
}

const INTEGER_LIKE = /^(?:0|[1-9][0-9]*)$/;

/**
 * The member names of `o` in document order, or Unproven when it has integer-like names, which
 * JSON.parse lists first (an array index is listed before every other name, so the first name
 * tells).
 */
export function documentKeys(o: PlainObject): string[] {
  const keys = Object.keys(o);
  if (keys.length > 0 && INTEGER_LIKE.test(keys[0]!)) throw UNPROVEN;
  return keys;
}
