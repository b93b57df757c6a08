/** A JSON number written with a fraction or an exponent, or an integer past the 64-bit range. */
export class JsonReal {
  constructor(readonly value: number) {}
}

// Lookups on small objects scan the keys; larger ones build a key → slot index once per key list.
const SCAN_LIMIT = 12;
// Objects never change, so an empty one can share both lists.
const NO_KEYS: readonly string[] = [];
const NO_VALUES: JsonValue[] = [];
const indexes = new WeakMap<readonly string[], Map<string, number>>();

function slotOf(keys: readonly string[], key: string): number {
  const n = keys.length;
  if (n <= SCAN_LIMIT) {
    for (let i = 0; i < n; i++) if (keys[i] === key) return i;
    return -1;
  }
  let index = indexes.get(keys);
  if (index === undefined) {
    index = new Map();
    for (let i = 0; i < n; i++) index.set(keys[i]!, i);
    indexes.set(keys, index);
  }
  const slot = index.get(key);
  return slot === undefined ? -1 : slot;
}

/** The slots of a fixed list of member names, for the key list last looked at (see _valuesFor). */
export class MemberSlots {
  keys: readonly string[] | undefined = undefined;
  readonly slots: number[];
  constructor(readonly names: readonly string[]) {
    this.slots = names.map(() => -1);
  }
}

/** A JSON object that keeps the document's member order for every key (integer-like ones too). */
export class JsonObject {
  // Keys and values are parallel; the key list is shared by every object of one shape that a
  // parse produced, so ten thousand records hold one copy of their member names.
  private readonly _keys: readonly string[];
  private readonly _values: JsonValue[];

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    if (entries === undefined) {
      this._keys = NO_KEYS;
      this._values = NO_VALUES;
      return;
    }
    const keys: string[] = [];
    const values: JsonValue[] = [];
    let slots: Map<string, number> | undefined;
    for (const [key, value] of entries) {
      // Like JSON.parse: a repeated key keeps its first place and takes the last value.
      if (slots === undefined && keys.length > SCAN_LIMIT) slots = new Map(keys.map((k, i) => [k, i]));
      const slot = slots === undefined ? keys.indexOf(key) : (slots.get(key) ?? -1);
      if (slot < 0) {
        slots?.set(key, keys.length);
        keys.push(key);
        values.push(value);
      } else {
        values[slot] = value;
      }
    }
    this._keys = keys;
    this._values = values;
  }

  /** The value of member `key`, or undefined when there is no such member. */
  get(key: string): JsonValue | undefined {
    const slot = slotOf(this._keys, key);
    return slot < 0 ? undefined : this._values[slot];
  }

  /** Whether the object has a member `key`. */
  has(key: string): boolean {
    return slotOf(this._keys, key) >= 0;
  }

  /** The number of members. */
  get size(): number {
    return this._keys.length;
  }

  /** The member names in document order. */
  keys(): IterableIterator<string> {
    return this._keys.values();
  }

  /** The members as [key, value] pairs in document order. */
  *entries(): IterableIterator<[string, JsonValue]> {
    const keys = this._keys;
    const values = this._values;
    for (let i = 0; i < keys.length; i++) yield [keys[i]!, values[i]!];
  }

  /**
   * The values in member order, with `members.slots` set to where each of its names is in them
   * (-1 where absent): found once per key list, so records of one parse cost a comparison.
   */
  _valuesFor(members: MemberSlots): readonly JsonValue[] {
    const keys = this._keys;
    if (keys !== members.keys) {
      const { names, slots } = members;
      for (let i = 0; i < names.length; i++) slots[i] = slotOf(keys, names[i]!);
      members.keys = keys;
    }
    return this._values;
  }

  /** Builds an object over a key list owned by the reader (shared, never changed). */
  static _adopt(keys: readonly string[], values: JsonValue[]): JsonObject {
    // Through the constructor, so every object has one hidden class.
    const o = new JsonObject();
    const w = o as unknown as { _keys: readonly string[]; _values: JsonValue[] };
    w._keys = keys;
    w._values = values;
    return o;
  }
}

/**
 * A decoded JSON value. An integer literal is a `number` while it is a safe integer and a `bigint`
 * beyond that, up to the 64-bit signed range.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonObject | JsonValue[];

/**
 * The failure of the reader: the input is not JSON; `position` is the offending character's index
 * in a text, or its byte offset in bytes.
 */
export class JsonFormatError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonFormatError';
  }
}

/** A format failure in the bytes themselves: a sequence that is not of the answer's character set. */
export class JsonCharsetError extends JsonFormatError {
  constructor(
    readonly charset: JsonCharset,
    position: number,
  ) {
    super(`Not ${charset === 'utf-8' ? 'UTF-8' : 'US-ASCII'}`, position);
    this.name = 'JsonCharsetError';
  }
}

/**
 * How bytes become characters: UTF-8 (strict), ISO-8859-1 (every byte is the code point of the
 * same value) or US-ASCII (bytes above 127 are a failure).
 */
export type JsonCharset = 'utf-8' | 'latin1' | 'us-ascii';

// Objects with more members than this do not share key lists (see stepShape).
const WIDE_FROM = 64;

/** Deepest nesting of arrays and objects the reader accepts. */
export const MAX_DEPTH = 1000;

/**
 * One member-name sequence seen during a parse. Objects that list the same names in the same order
 * share its `keys`. `next` maps a following name to the longer shape; `hot` caches the last step,
 * which for a list of records is almost always the one taken, with the name's bytes as written.
 */
class Shape {
  readonly keys: string[];
  // The slot of the last name, where the value read after it goes.
  readonly last: number;
  next: Map<string, Shape> | undefined = undefined;
  // The last step taken from here, with the bytes that led to it: from the end of the value
  // before (or the object's brace) up to the colon after the name, as words (see setGap).
  gaps: Gap[] | null = null;
  gapLength = 0;
  hot: Shape | undefined = undefined;
  // The shape of the object's first member alone, and on that one: how many members the last
  // object that began so had.
  readonly first: Shape;
  size = 0;
  // Set on the private shape of a wide object: its name → slot map.
  wide: Map<string, number> | undefined = undefined;
  constructor(keys: string[], from?: Shape) {
    this.keys = keys;
    this.last = keys.length - 1;
    this.first = from === undefined || from.last < 0 ? this : from.first;
  }
}

/**
 * The bytes of a cached step (see setGap) for one place they can start at in a word: the words
 * they cover as (mask, expected word under the mask) pairs, in fields for the first five (the
 * fields of an object read faster than a typed array on Hermes), all of them in `more` for more.
 */
class Gap {
  m0 = 0;
  e0 = 0;
  m1 = 0;
  e1 = 0;
  m2 = 0;
  e2 = 0;
  m3 = 0;
  e3 = 0;
  m4 = 0;
  e4 = 0;
  wide = false;
  more: Int32Array | null = null;
  constructor(words: Int32Array, masks: Int32Array, count: number) {
    this.m0 = masks[0]!;
    this.e0 = words[0]! & masks[0]!;
    this.m1 = masks[1]!;
    this.e1 = words[1]! & masks[1]!;
    this.m2 = masks[2]!;
    this.e2 = words[2]! & masks[2]!;
    this.wide = count > 3;
    this.m3 = masks[3]!;
    this.e3 = words[3]! & masks[3]!;
    this.m4 = masks[4]!;
    this.e4 = words[4]! & masks[4]!;
    if (count > 5) {
      const more = new Int32Array(2 * count);
      for (let k = 0; k < count; k++) {
        more[2 * k] = masks[k]!;
        more[2 * k + 1] = words[k]! & masks[k]!;
      }
      this.more = more;
    }
  }
}

// Room to lay out one gap as words (see setGap), grown for long member names.
let gapBytes = new Uint8Array(64);
let gapMaskBytes = new Uint8Array(64);

/**
 * Caches the step from `shape` to `next` with the bytes from `from` to `to` that took it; the
 * same bytes always read as the same name, so a later match takes the step without reading it.
 */
function setGap(shape: Shape, next: Shape, b: Uint8Array, from: number, to: number): void {
  const n = to - from;
  if (n + 24 > gapBytes.length) {
    // Whole words, and five of them past any start.
    const room = 2 * ((n + 27) & ~3);
    gapBytes = new Uint8Array(room);
    gapMaskBytes = new Uint8Array(room);
  }
  const words = new Int32Array(gapBytes.buffer);
  const masks = new Int32Array(gapMaskBytes.buffer);
  const gaps: Gap[] = [];
  for (let at = 0; at < 4; at++) {
    gapBytes.fill(0);
    gapMaskBytes.fill(0);
    for (let k = 0; k < n; k++) {
      gapBytes[at + k] = b[from + k]!;
      gapMaskBytes[at + k] = 0xff;
    }
    gaps.push(new Gap(words, masks, (at + n + 3) >> 2));
  }
  shape.gaps = gaps;
  shape.gapLength = n;
  shape.hot = next;
}

/**
 * Whether the words from `i` hold `gap`: the differences of the words are or-ed, with no branch
 * per word. Reading past the end gives undefined, which reads as 0 here; past the gap's own
 * words a mask is 0 and expects 0, and no word that a mask keeps a byte of expects 0 (the bytes
 * of a gap are never 0).
 */
function gapAt(w: Int32Array, i: number, gap: Gap): boolean {
  let d = ((w[i]! & gap.m0) ^ gap.e0) | ((w[i + 1]! & gap.m1) ^ gap.e1) | ((w[i + 2]! & gap.m2) ^ gap.e2);
  if (gap.wide) d |= ((w[i + 3]! & gap.m3) ^ gap.e3) | ((w[i + 4]! & gap.m4) ^ gap.e4);
  return d === 0 && (gap.more === null || moreAt(w, i, gap.more));
}

function moreAt(w: Int32Array, i: number, pairs: Int32Array): boolean {
  for (let k = 5; 2 * k < pairs.length; k++) if ((w[i + k]! & pairs[2 * k]!) !== pairs[2 * k + 1]) return false;
  return true;
}

/**
 * The input as 32-bit words, in the engine's byte order (which only matters to words compared
 * with words laid out the same way): word i holds the bytes 4i to 4i+3.
 */
function wordView(b: Uint8Array): Int32Array {
  // A view needs its start on a multiple of 4; answers from the HTTP client and TextEncoder
  // start buffers, so the copy is for odd cases only.
  const aligned = (b.byteOffset & 3) === 0 ? b : b.slice();
  return new Int32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
}

const UTF8 = 0;
const LATIN1 = 1;
const ASCII = 2;

// Reader state for the helpers off the hot path: one parse at a time (it never calls out), and
// the bytes are dropped when the parse ends so they are not kept alive.
const NO_BYTES = new Uint8Array(0);
let buf: Uint8Array = NO_BYTES;
let bufEnd = 0;
let pos = 0;
let mode = UTF8;
// Text given as a string may hold lone surrogates; its bytes then hold them in UTF-8's form.
let surrogates = false;
// Whether a string held U+FFFD, which may stand for a lone surrogate of a text (see parseJson).
let replaced = false;
let repeatedSlot = 0;
// Whether the last stepShape took a step that can be cached (see setGap).
let stepped = false;

// 1 for the bytes that end a run of plain string characters: controls, quote, backslash, and
// everything above ASCII (decoded by the slow path).
const SPECIAL = new Uint8Array(256);
for (let c = 0; c < 256; c++) SPECIAL[c] = c < 32 || c === 34 || c === 92 || c >= 128 ? 1 : 0;

declare const HermesInternal: object | undefined;
// Where Hermes and a JIT engine such as V8 want different code, the reader takes the Hermes way
// on Hermes only:
// - long strings: an apply over a subarray costs several times a call with its arguments written
//   out on Hermes, so they are joined from such calls there; elsewhere one apply gives one flat
//   string (joined pieces would stay a rope on V8);
// - plain text is scanned four bytes at a time on Hermes, where a typed-array read costs many
//   bit operations; V8 reads bytes faster than it tests words;
// - an object's values start as an array literal of the last size on Hermes, where growing an
//   array or filling one made by size costs several times that; on V8 the literal makes its
//   collector work harder than an array made by size.
const hermes = typeof HermesInternal === 'object';
let hermesPaths = hermes;

/** Test hook: reads as on Hermes (true), as elsewhere (false), or as the engine says (undefined). */
export function _useHermesPaths(on: boolean | undefined): void {
  hermesPaths = on ?? hermes;
}

type Codes = Uint8Array | Uint16Array;

// Looked up once: on Hermes a property of a built-in constructor is found the slow way every time.
const fromCharCode = String.fromCharCode;

/** The string of `n` code units of `a` from `i`, as a fresh string (never a slice of a larger one). */
function fromCodes(a: Codes, i: number, n: number): string {
  // A call with its arguments written out is far cheaper than an apply over a subarray.
  switch (n) {
    case 0:
      return '';
    case 1:
      return fromCharCode(a[i]!);
    case 2:
      return fromCharCode(a[i]!, a[i + 1]!);
    case 3:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!);
    case 4:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!);
    case 5:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!);
    case 6:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!);
    case 7:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!);
    case 8:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!);
    case 9:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!);
    case 10:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!);
    case 11:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!);
    case 12:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!);
    case 13:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!);
    case 14:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!);
    case 15:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!);
    case 16:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!);
    case 17:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!);
    case 18:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!);
    case 19:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!);
    case 20:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!);
    case 21:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!);
    case 22:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!);
    case 23:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!);
    case 24:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!);
    case 25:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!);
    case 26:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!);
    case 27:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!);
    case 28:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!);
    case 29:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!);
    case 30:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!, a[i + 29]!);
    case 31:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!, a[i + 29]!, a[i + 30]!);
    case 32:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!, a[i + 29]!, a[i + 30]!, a[i + 31]!);
    default:
      return fromLongCodes(a, i, n);
  }
}

function fromLongCodes(a: Codes, i: number, n: number): string {
  let s = '';
  if (hermesPaths) {
    for (; n > 32; n -= 32, i += 32) s += fromCodes(a, i, 32);
    return s + fromCodes(a, i, n);
  }
  // Hermes caps a call's arguments at a few thousand; other engines are far above this.
  for (const end = i + n; i < end; i += 4096) {
    s += String.fromCharCode.apply(null, a.subarray(i, Math.min(i + 4096, end)) as unknown as number[]);
  }
  return s;
}

/** The code point of the byte sequence at `at`, or -1 when it is no sequence of the charset. */
function codePointAt(at: number): number {
  const b = buf;
  const c = b[at]!;
  if (c < 0x80 || mode === LATIN1) return c;
  if (mode === ASCII) return -1;
  const c1 = b[at + 1]!;
  if (c >= 0xc2 && c <= 0xdf) return (c1 & 0xc0) === 0x80 ? ((c & 0x1f) << 6) | (c1 & 0x3f) : -1;
  const c2 = b[at + 2]!;
  if (c >= 0xe0 && c <= 0xef) {
    const low = c === 0xe0 ? 0xa0 : 0x80;
    // ED A0..BF would be a surrogate, which UTF-8 leaves out.
    const high = c === 0xed && !surrogates ? 0x9f : 0xbf;
    if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80) return -1;
    return ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
  }
  const c3 = b[at + 3]!;
  if (c >= 0xf0 && c <= 0xf4) {
    const low = c === 0xf0 ? 0x90 : 0x80;
    const high = c === 0xf4 ? 0x8f : 0xbf;
    if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return -1;
    return ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
  }
  return -1;
}

function fail(at: number, what?: string): never {
  if (at >= buf.length) throw new JsonFormatError('Unexpected end of JSON', at);
  const c = codePointAt(at);
  if (c < 0) throw new JsonCharsetError(mode === ASCII ? 'us-ascii' : 'utf-8', at);
  const shown =
    c >= 32 && c < 127 ? `'${String.fromCharCode(c)}'` : `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  throw new JsonFormatError(what ?? `Unexpected character ${shown}`, at);
}

/** Fails at `at` with `what`, or as the end of the text when `at` is past it. */
function failAt(at: number, what: string): never {
  return fail(at, at >= buf.length ? undefined : what);
}

function hexDigit(c: number): number {
  if (c >= 48 /* 0 */ && c <= 57 /* 9 */) return c - 48;
  const l = c | 0x20;
  return l >= 97 /* a */ && l <= 102 /* f */ ? l - 87 : -1;
}

// Code units of strings that need decoding; grown on demand, kept for the next one.
let units = new Uint16Array(256);
let unitsRoom = 256;

/**
 * Reads the rest of a string whose bytes from `start` are plain up to `i`, where an escape, a
 * control character or a byte above ASCII stands. Leaves `pos` after the closing quote.
 */
function readSpecialString(start: number, i: number): string {
  const b = buf;
  const end = bufEnd;
  // A string has at most one code unit per byte. (The length of a typed array is a native
  // getter on Hermes, so the room is kept in a number.)
  let u = units;
  let room = unitsRoom;
  if (room < i - start + 2) {
    room = unitsRoom = 2 * (i - start + 2);
    u = units = new Uint16Array(room);
  }
  let k = 0;
  for (let j = start; j < i; j++) u[k++] = b[j]!;
  for (;;) {
    if (k + 2 > room) {
      room = unitsRoom = room * 2;
      const grown = new Uint16Array(room);
      grown.set(u);
      u = units = grown;
    }
    if (i >= end) fail(i);
    const c = b[i]!;
    if (c === 34 /* " */) break;
    if (c === 92 /* \ */) {
      let ch: number;
      switch (b[i + 1]) {
        case 34 /* " */:
          ch = 34;
          break;
        case 92 /* \ */:
          ch = 92;
          break;
        case 47 /* / */:
          ch = 47;
          break;
        case 98 /* b */:
          ch = 8;
          break;
        case 102 /* f */:
          ch = 12;
          break;
        case 110 /* n */:
          ch = 10;
          break;
        case 114 /* r */:
          ch = 13;
          break;
        case 116 /* t */:
          ch = 9;
          break;
        case 117 /* u */: {
          ch = 0;
          for (let k2 = 2; k2 < 6; k2++) {
            const h = hexDigit(b[i + k2]!);
            if (h < 0) failAt(i + k2, 'Bad \\u escape');
            ch = (ch << 4) | h;
          }
          // Lone surrogates are kept, as JSON.parse keeps them: a JS string can hold them.
          i += 4;
          break;
        }
        default:
          failAt(i + 1, 'Bad escape');
      }
      u[k++] = ch;
      i += 2;
      continue;
    }
    if (c < 0x80) {
      if (!(c >= 32)) failAt(i, 'Control character in string');
      u[k++] = c;
      i++;
      continue;
    }
    const c1 = b[i + 1]!;
    if (c >= 0xc2 && c <= 0xdf && (c1 & 0xc0) === 0x80 && mode === UTF8) {
      // Two bytes (Latin, Cyrillic, Greek...), the most common sequence: decoded here.
      u[k++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
      continue;
    }
    const cp = codePointAt(i);
    if (cp < 0) fail(i);
    if (cp < 0x10000) {
      if (cp === 0xfffd) replaced = true;
      u[k++] = cp;
      i += mode === LATIN1 ? 1 : cp < 0x800 ? 2 : 3;
    } else {
      u[k++] = 0xd800 + ((cp - 0x10000) >> 10);
      u[k++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    }
  }
  pos = i + 1;
  return fromCodes(u, 0, k);
}

/** Reads the string whose bytes start at `start`; leaves `pos` after its closing quote. */
function readString(start: number): string {
  const b = buf;
  let i = start;
  while (SPECIAL[b[i]!] === 0) i++;
  if (b[i] !== 34 /* " */) return readSpecialString(start, i);
  pos = i + 1;
  return fromCodes(b, start, i - start);
}

const INT64_MAX = '9223372036854775807';
const INT64_MIN_ABS = '9223372036854775808';

/**
 * Reads the number starting at `pos`: a safe integer gives a `number`, a larger one in the 64-bit
 * signed range a `bigint`, anything else a `JsonReal`.
 */
function readNumber(): number | bigint | JsonReal {
  const b = buf;
  const start = pos;
  let i = pos;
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
    pos = i;
    // Number() rounds correctly and gives ±Infinity past the real range.
    return new JsonReal(Number(fromCodes(b, start, i - start)));
  }
  pos = i;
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

// The bytes of the literals after their first one (a string's charCodeAt is a native call).
const TRUE = [114, 117, 101];
const FALSE = [97, 108, 115, 101];
const NULL = [117, 108, 108];

/** Checks the literal whose first byte is at `pos` and whose other bytes are `rest`; moves past it. */
function readLiteral(rest: number[]): void {
  const b = buf;
  const at = pos + 1;
  for (let k = 0; k < rest.length; k++) if (b[at + k] !== rest[k]) fail(at + k);
  pos = at + rest.length;
}

/**
 * The engine's canonical copy of `key` (a property name is stored once per engine), so that
 * lookups with literal names compare by identity.
 */
function internalized(key: string): string {
  return Object.keys({ [key]: 0 })[0]!;
}

/**
 * Reads the member name whose quote is at `pos` when it is not the shape's cached next name,
 * and gives the shape that adds it. A name the object already has gives `shape` itself, with
 * its slot in `repeatedSlot`.
 */
function stepShape(shape: Shape): Shape {
  stepped = false;
  const start = pos + 1;
  const key = readString(start);
  const wide = shape.wide;
  if (wide !== undefined) {
    // A wide object has its own key list; a new name takes the next slot.
    let slot = wide.get(key);
    if (slot === undefined) {
      slot = shape.keys.length;
      shape.keys.push(key);
      wide.set(key, slot);
    }
    repeatedSlot = slot;
    return shape;
  }
  let next = shape.next?.get(key);
  if (next === undefined) {
    const slot = shape.keys.indexOf(key);
    if (slot >= 0) {
      repeatedSlot = slot;
      return shape;
    }
    if (shape.keys.length >= WIDE_FROM) {
      // Shapes copy their prefix, which only pays for record-sized objects: past this size the
      // object goes on alone, with a name → slot map for repeated names.
      const own = new Shape([...shape.keys, key], shape);
      own.wide = new Map(own.keys.map((k, i) => [k, i]));
      return own;
    }
    next = new Shape([...shape.keys, internalized(key)], shape);
    (shape.next ??= new Map()).set(key, next);
  }
  stepped = true;
  return next;
}

/**
 * Reads strict RFC 8259 JSON from the bytes of `charset`, in one pass (no decoding of the whole
 * first); throws a `JsonFormatError` (a SyntaxError) naming the byte position on anything else,
 * a leading byte order mark included, and a `JsonCharsetError` where the bytes are not of the
 * charset. Member order is kept for every key; a repeated key keeps its first place and its last
 * value, as with JSON.parse. An integer literal is a number while it is a safe integer (-0 reads
 * as 0), a `bigint` with its exact value beyond that within the 64-bit signed range, and a
 * `JsonReal` past that range; a literal with a fraction or exponent is a `JsonReal` (±Infinity
 * past the real range). Lone surrogates in \u escapes are kept. Nesting deeper than `MAX_DEPTH`
 * is a format failure. Strings are fresh: none keeps the bytes or another string alive.
 */
export function readJson(bytes: Uint8Array, charset: JsonCharset = 'utf-8'): JsonValue {
  return read(bytes, charset === 'utf-8' ? UTF8 : charset === 'latin1' ? LATIN1 : ASCII, false);
}

function read(bytes: Uint8Array, how: number, withSurrogates: boolean): JsonValue {
  buf = bytes;
  bufEnd = bytes.length;
  pos = 0;
  mode = how;
  surrogates = withSurrogates;
  replaced = false;
  try {
    return parseDocument(bytes, wordView(bytes));
  } finally {
    buf = NO_BYTES;
    // The stack keeps its length, so that the next parse writes over elements it already has.
    stackShapes.fill(null);
    stackValues.fill(null);
  }
}

let encoder: TextEncoder | undefined;

/** UTF-8 that also writes lone surrogates (as three bytes each), which TextEncoder replaces. */
function encodeKeepingSurrogates(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[k++] = c;
      continue;
    }
    if (c < 0x800) {
      out[k++] = 0xc0 | (c >> 6);
    } else {
      const d = text.charCodeAt(i + 1);
      if (c >= 0xd800 && c < 0xdc00 && d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[k++] = 0xf0 | (c >> 18);
        out[k++] = 0x80 | ((c >> 12) & 0x3f);
      } else {
        out[k++] = 0xe0 | (c >> 12);
      }
      out[k++] = 0x80 | ((c >> 6) & 0x3f);
    }
    out[k++] = 0x80 | (c & 0x3f);
  }
  return out.subarray(0, k);
}

function atCharacter(error: JsonFormatError, bytes: Uint8Array): JsonFormatError {
  // Byte offset to character index: one code unit per sequence start, two for four bytes.
  let at = 0;
  for (let i = 0; i < error.position; i++) {
    const c = bytes[i]!;
    if ((c & 0xc0) !== 0x80) at += c >= 0xf0 ? 2 : 1;
  }
  return new JsonFormatError(error.message.slice(0, error.message.lastIndexOf(' at position ')), at);
}

/**
 * Reads a JSON text with the same reader as `readJson`, over the text's UTF-8 bytes; a failure
 * names the position of the offending character in the text.
 */
export function parseJson(text: string): JsonValue {
  // TextEncoder writes a lone surrogate as U+FFFD, so only a text that reads one (or fails) can
  // need the second, exact encoding.
  const bytes = (encoder ??= new TextEncoder()).encode(text);
  try {
    const value = read(bytes, UTF8, false);
    if (!replaced || text.isWellFormed()) return value;
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    if (text.isWellFormed()) throw atCharacter(error, bytes);
  }
  const exact = encodeKeepingSurrogates(text);
  try {
    return read(exact, UTF8, true);
  } catch (error) {
    throw error instanceof JsonFormatError ? atCharacter(error, exact) : error;
  }
}

// The open containers around the current one, innermost last. For an object: its shape so far,
// its values and the slot its pending member's value goes to. For an array: a null shape and the
// array.
const stackShapes: (Shape | null)[] = [];
const stackValues: (JsonValue[] | null)[] = [];
const stackSlots: number[] = [];

/** Values of an object that had `n` members, filled so that writing them never grows the array. */
function valuesFor(n: number): JsonValue[] {
  // An array literal is far cheaper than growing an array, or filling one made by size, on Hermes.
  switch (n) {
    case 0:
      return [];
    case 1:
      return [null];
    case 2:
      return [null, null];
    case 3:
      return [null, null, null];
    case 4:
      return [null, null, null, null];
    case 5:
      return [null, null, null, null, null];
    case 6:
      return [null, null, null, null, null, null];
    case 7:
      return [null, null, null, null, null, null, null];
    case 8:
      return [null, null, null, null, null, null, null, null];
    case 9:
      return [null, null, null, null, null, null, null, null, null];
    case 10:
      return [null, null, null, null, null, null, null, null, null, null];
    case 11:
      return [null, null, null, null, null, null, null, null, null, null, null];
    case 12:
      return [null, null, null, null, null, null, null, null, null, null, null, null];
    case 13:
      return [null, null, null, null, null, null, null, null, null, null, null, null, null];
    case 14:
      return [null, null, null, null, null, null, null, null, null, null, null, null, null, null];
    case 15:
      return [null, null, null, null, null, null, null, null, null, null, null, null, null, null, null];
    case 16:
      return [null, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null];
    default:
      return new Array<JsonValue>(n).fill(null);
  }
}

// One loop over an explicit stack, so depth costs no native stack. The current container lives in
// locals; the hot steps (white space, plain strings, small integers, cached member steps) are
// written out here with the position in a local; the rest go through the helpers above, which
// keep it in `pos`. No try block here: variables live across one would stay in memory on Hermes.
function parseDocument(b: Uint8Array, w: Int32Array): JsonValue {
  const special = SPECIAL;
  const onHermes = hermesPaths;
  const end = b.length;
  let p = 0;
  let depth = 0;
  let value: JsonValue = null;
  // The current container: shape (null for an array), values, pending slot.
  let shape: Shape | null = null;
  let values: JsonValue[] = [];
  let slot = 0;
  // The shape tree lives for one parse; objects keep only their key lists.
  const root = new Shape([]);
  for (;;) {
    // Read one value; a container becomes the current one and goes on to its first element.
    let c = b[p]!;
    while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
    if (c === 34 /* " */) {
      const start = p + 1;
      p = start;
      if (onHermes) {
        // Plain text byte by byte up to a word's start, then four bytes at a time (the bytes
        // after them go byte by byte below). Four bytes are plain when none is a control
        // character, a quote, a backslash or above ASCII: with t the word without its high bits,
        // each test keeps a byte's high bit set when the byte passes (none carries into the
        // next byte), and ~x keeps those of the ASCII bytes. The constant is 0x80808080 as a
        // 32-bit integer, written out (a module constant would be read from its scope each time).
        while ((p & 3) !== 0 && special[b[p]!] === 0) p++;
        if ((p & 3) === 0) {
          let i = p >> 2;
          for (;;) {
            const x = w[i]!;
            const t = x & 0x7f7f7f7f;
            const ok = (t + 0x60606060) & ((t ^ 0x22222222) + 0x7f7f7f7f) & ((t ^ 0x5c5c5c5c) + 0x7f7f7f7f) & ~x;
            if ((ok & -2139062144) !== -2139062144) break;
            i++;
          }
          p = i << 2;
        }
      }
      while (special[b[p]!] === 0) p++;
      if (b[p] === 34 /* " */) {
        value = fromCodes(b, start, p - start);
        p++;
      } else {
        value = readSpecialString(start, p);
        p = pos;
      }
    } else if (c > 48 /* 0 */ && c <= 57 /* 9 */) {
      // Up to 15 digits the running sum is exact; anything longer or not an integer is read again.
      const start = p;
      let n = c - 48;
      c = b[++p]!;
      while (c >= 48 /* 0 */ && c <= 57 /* 9 */) {
        n = n * 10 + (c - 48);
        c = b[++p]!;
      }
      if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */ || p - start > 15) {
        pos = start;
        value = readNumber();
        p = pos;
      } else {
        value = n;
      }
    } else if (c === 45 /* - */ || c === 48 /* 0 */) {
      pos = p;
      value = readNumber();
      p = pos;
    } else if (c === 123 /* { */) {
      if (depth === MAX_DEPTH) fail(p, `Nesting deeper than ${MAX_DEPTH}`);
      let next: Shape;
      if (root.gaps !== null && gapAt(w, p >> 2, root.gaps[p & 3]!)) {
        p += root.gapLength;
        next = root.hot!;
      } else {
        const open = p;
        let d = b[++p]!;
        while (d <= 32 && (d === 32 || d === 10 || d === 13 || d === 9)) d = b[++p]!;
        if (d === 125 /* } */) {
          p++;
          value = JsonObject._adopt(root.keys, []);
          next = root;
        } else {
          if (d !== 34 /* " */) fail(p);
          pos = p;
          next = stepShape(root);
          p = pos;
          d = b[p]!;
          while (d <= 32 && (d === 32 || d === 10 || d === 13 || d === 9)) d = b[++p]!;
          if (d !== 58 /* : */) fail(p);
          p++;
          if (stepped) setGap(root, next, b, open, p);
        }
      }
      if (next !== root) {
        if (depth > 0) {
          stackShapes[depth - 1] = shape;
          stackValues[depth - 1] = values;
          stackSlots[depth - 1] = slot;
        }
        depth++;
        shape = next;
        // Records of one kind come in runs: size the values for the last one of this kind.
        const size = next.size;
        values = onHermes ? valuesFor(size) : size > 0 ? new Array<JsonValue>(size) : [];
        slot = 0;
        continue;
      }
    } else if (c === 91 /* [ */) {
      if (depth === MAX_DEPTH) fail(p, `Nesting deeper than ${MAX_DEPTH}`);
      let d = b[++p]!;
      while (d <= 32 && (d === 32 || d === 10 || d === 13 || d === 9)) d = b[++p]!;
      if (d === 93 /* ] */) {
        p++;
        value = [];
      } else {
        if (depth > 0) {
          stackShapes[depth - 1] = shape;
          stackValues[depth - 1] = values;
          stackSlots[depth - 1] = slot;
        }
        depth++;
        shape = null;
        values = [];
        continue;
      }
    } else if (c === 116 /* t */ || c === 102 /* f */ || c === 110 /* n */) {
      pos = p;
      readLiteral(c === 116 ? TRUE : c === 102 ? FALSE : NULL);
      p = pos;
      value = c === 116 ? true : c === 102 ? false : null;
    } else {
      fail(p);
    }

    // Hand the value to its container; close every container that ends here.
    for (;;) {
      if (depth === 0) {
        c = b[p]!;
        while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
        if (p < end) fail(p);
        return value;
      }
      if (shape === null) {
        values.push(value);
        c = b[p]!;
        while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
        if (c === 44 /* , */) {
          p++;
          break;
        }
        if (c !== 93 /* ] */) fail(p);
        p++;
        value = values;
      } else {
        values[slot] = value;
        const gaps = shape.gaps;
        if (gaps !== null) {
          // gapAt, written out: this is the step of every member of a record.
          const gap = gaps[p & 3]!;
          const i = p >> 2;
          let d = ((w[i]! & gap.m0) ^ gap.e0) | ((w[i + 1]! & gap.m1) ^ gap.e1) | ((w[i + 2]! & gap.m2) ^ gap.e2);
          if (gap.wide) d |= ((w[i + 3]! & gap.m3) ^ gap.e3) | ((w[i + 4]! & gap.m4) ^ gap.e4);
          if (d === 0 && (gap.more === null || moreAt(w, i, gap.more))) {
            p += shape.gapLength;
            shape = shape.hot!;
            slot = shape.last;
            break;
          }
        }
        const after = p;
        c = b[p]!;
        while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
        if (c === 44 /* , */) {
          c = b[++p]!;
          while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
          if (c !== 34 /* " */) fail(p);
          pos = p;
          const next = stepShape(shape);
          p = pos;
          c = b[p]!;
          while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
          if (c !== 58 /* : */) fail(p);
          p++;
          if (next === shape) {
            slot = repeatedSlot;
          } else {
            if (stepped) setGap(shape, next, b, after, p);
            shape = next;
            slot = next.last;
          }
          break;
        }
        if (c !== 125 /* } */) fail(p);
        p++;
        const size = shape.keys.length;
        if (values.length !== size) values.length = size;
        shape.first.size = size <= WIDE_FROM ? size : 0;
        value = JsonObject._adopt(shape.keys, values);
      }
      if (--depth > 0) {
        shape = stackShapes[depth - 1] as Shape | null;
        values = stackValues[depth - 1] as JsonValue[];
        slot = stackSlots[depth - 1]!;
      }
    }
  }
}
