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

/** Whether `v`, a container at nesting `depth`, and everything in it are within MAX_DEPTH. */
function nestsWithin(v: PlainJson[] | PlainObject, depth: number): boolean {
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
 * MAX_DEPTH. JSON.parse reads what RFC 8259 allows as our reader does, so the value holds what
 * our reader's holds; what it cannot show (integer against real literals, integer-like member
 * names moved first) is left to the mapping (see Unproven).
 */
export function parseNative(bytes: Uint8Array): PlainJson | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return undefined;
  const utf8 = nativeDecoder();
  if (utf8 === null) return undefined;
  let value: PlainJson;
  try {
    value = JSON.parse(utf8.decode(bytes)) as PlainJson;
  } catch {
    return undefined;
  }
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
