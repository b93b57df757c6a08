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

/** The failure of `parseJson`: the text is not JSON; `position` is the offending character's index. */
export class JsonFormatError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonFormatError';
  }
}

// Objects with more members than this do not share key lists (see stepShape).
const WIDE_FROM = 64;

/** Deepest nesting of arrays and objects the reader accepts. */
export const MAX_DEPTH = 1000;

/**
 * One member-name sequence seen during a parse. Objects that list the same names in the same order
 * share its `keys`. `next` maps a following name to the longer shape; `hot` caches the last step,
 * which for a list of records is almost always the one taken.
 */
class Shape {
  readonly keys: string[];
  next: Map<string, Shape> | undefined = undefined;
  hotKey: number[] = [];
  hot: Shape | undefined = undefined;
  // On a first-member shape: how many members the last object that began so had.
  size = 0;
  // Set on the private shape of a wide object: its name → slot map.
  wide: Map<string, number> | undefined = undefined;
  constructor(keys: string[]) {
    this.keys = keys;
  }
}

// Reader state for the helpers off the hot path: one parse at a time (it never calls out), and
// the text is dropped when the parse ends so it is not kept alive.
let src = '';
let pos = 0;
let repeatedSlot = 0;

function fail(at: number, what?: string): never {
  if (at >= src.length) throw new JsonFormatError('Unexpected end of JSON', at);
  const c = src.charCodeAt(at);
  const shown =
    c >= 32 && c < 127 ? `'${String.fromCharCode(c)}'` : `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  throw new JsonFormatError(what ?? `Unexpected character ${shown}`, at);
}

/** Fails at `at` with `what`, or as the end of the text when `at` is past it. */
function failAt(at: number, what: string): never {
  return fail(at, at >= src.length ? undefined : what);
}

function isWs(c: number): boolean {
  return c === 32 /* space */ || c === 10 /* \n */ || c === 13 /* \r */ || c === 9 /* \t */;
}

function hexDigit(c: number): number {
  if (c >= 48 /* 0 */ && c <= 57 /* 9 */) return c - 48;
  const l = c | 0x20;
  return l >= 97 /* a */ && l <= 102 /* f */ ? l - 87 : -1;
}

/**
 * Reads the rest of a string whose characters from `start` run without escapes up to `i`, where
 * an escape or a bad character stands. Leaves `pos` after the closing quote.
 */
function readEscapedString(start: number, i: number): string {
  const s = src;
  const parts: string[] = [];
  let from = start;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 34 /* " */) break;
    if (c === 92 /* \ */) {
      if (i > from) parts.push(s.slice(from, i));
      let ch: string;
      switch (s.charCodeAt(i + 1)) {
        case 34 /* " */:
          ch = '"';
          break;
        case 92 /* \ */:
          ch = '\\';
          break;
        case 47 /* / */:
          ch = '/';
          break;
        case 98 /* b */:
          ch = '\b';
          break;
        case 102 /* f */:
          ch = '\f';
          break;
        case 110 /* n */:
          ch = '\n';
          break;
        case 114 /* r */:
          ch = '\r';
          break;
        case 116 /* t */:
          ch = '\t';
          break;
        case 117 /* u */: {
          let u = 0;
          for (let k = 2; k < 6; k++) {
            const h = hexDigit(s.charCodeAt(i + k));
            if (h < 0) failAt(i + k, 'Bad \\u escape');
            u = (u << 4) | h;
          }
          // Lone surrogates are kept, as JSON.parse keeps them: a JS string can hold them.
          ch = String.fromCharCode(u);
          i += 4;
          break;
        }
        default:
          failAt(i + 1, 'Bad escape');
      }
      parts.push(ch);
      i += 2;
      from = i;
      continue;
    }
    if (!(c >= 32)) failAt(i, 'Control character in string');
    i++;
  }
  if (i > from) parts.push(s.slice(from, i));
  pos = i + 1;
  // join builds one flat string rather than a rope over pieces of the text.
  return parts.join('');
}

const INT64_MAX = '9223372036854775807';
const INT64_MIN_ABS = '9223372036854775808';

/**
 * Reads the number starting at `pos`: a safe integer gives a `number`, a larger one in the 64-bit
 * signed range a `bigint`, anything else a `JsonReal`.
 */
function readNumber(): number | bigint | JsonReal {
  const s = src;
  const start = pos;
  let i = pos;
  let c = s.charCodeAt(i);
  const negative = c === 45; /* - */
  if (negative) c = s.charCodeAt(++i);
  const digitsStart = i;
  let n = 0;
  if (c === 48 /* 0 */) {
    c = s.charCodeAt(++i);
  } else if (c > 48 /* 0 */ && c <= 57 /* 9 */) {
    do {
      n = n * 10 + (c - 48);
      c = s.charCodeAt(++i);
    } while (c >= 48 /* 0 */ && c <= 57 /* 9 */);
  } else {
    failAt(i, 'Digit expected');
  }
  if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) {
    if (c === 46 /* . */) {
      c = s.charCodeAt(++i);
      if (!(c >= 48 /* 0 */ && c <= 57 /* 9 */)) failAt(i, 'Digit expected');
      do c = s.charCodeAt(++i);
      while (c >= 48 /* 0 */ && c <= 57 /* 9 */);
    }
    if (c === 101 /* e */ || c === 69 /* E */) {
      c = s.charCodeAt(++i);
      if (c === 43 /* + */ || c === 45 /* - */) c = s.charCodeAt(++i);
      if (!(c >= 48 /* 0 */ && c <= 57 /* 9 */)) failAt(i, 'Digit expected');
      do c = s.charCodeAt(++i);
      while (c >= 48 /* 0 */ && c <= 57 /* 9 */);
    }
    pos = i;
    // Number() rounds correctly and gives ±Infinity past the real range.
    return new JsonReal(Number(s.slice(start, i)));
  }
  pos = i;
  const digits = i - digitsStart;
  // Up to 15 digits the running sum is exact. -0 is no integer: it reads as 0.
  if (digits <= 15) return negative && n !== 0 ? -n : n;
  const literal = s.slice(start, i);
  const value = Number(literal);
  // Rounding never brings a value past 2^53 - 1 back into the safe range, so this test is exact.
  if (Number.isSafeInteger(value)) return value;
  const limit = negative ? INT64_MIN_ABS : INT64_MAX;
  // Past the 64-bit range an integer literal reads as a real; inside it, with its exact value.
  if (digits > 19 || (digits === 19 && s.slice(digitsStart, i) > limit)) return new JsonReal(value);
  return BigInt(literal);
}

/** Checks the literal `word` (true, false, null) at `pos` and moves past it. */
function readLiteral(word: string): void {
  for (let k = 1; k < word.length; k++) {
    if (src.charCodeAt(pos + k) !== word.charCodeAt(k)) fail(pos + k);
  }
  pos += word.length;
}

/**
 * The engine's canonical copy of `key` (a property name is stored once per engine), so that
 * lookups with literal names compare by identity and the name does not keep the text alive.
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
  const key = readString(pos + 1);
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
      const own = new Shape([...shape.keys, key]);
      own.wide = new Map(own.keys.map((k, i) => [k, i]));
      return own;
    }
    next = new Shape([...shape.keys, internalized(key)]);
    (shape.next ??= new Map()).set(key, next);
  }
  // Only a plain name (no quote, backslash or control character) is cached for the raw compare.
  let plain = key.length > 0;
  for (let k = 0; k < key.length && plain; k++) {
    const c = key.charCodeAt(k);
    plain = c >= 32 && c !== 34 /* " */ && c !== 92; /* \ */
  }
  if (plain) {
    const codes: number[] = [];
    for (let k = 0; k < key.length; k++) codes.push(key.charCodeAt(k));
    shape.hotKey = codes;
    shape.hot = next;
  }
  return next;
}

/** Reads the member name whose quote is at `pos` and gives the shape that adds it (see stepShape). */
function memberShape(shape: Shape): Shape {
  const s = src;
  const hot = shape.hotKey;
  const n = hot.length;
  const start = pos + 1;
  // The cached next name is plain, so the same characters followed by a quote are that name.
  if (n > 0 && s.charCodeAt(start + n) === 34 /* " */) {
    let k = 0;
    while (k < n && s.charCodeAt(start + k) === hot[k]) k++;
    if (k === n) {
      pos = start + n + 1;
      return shape.hot!;
    }
  }
  return stepShape(shape);
}

/** Reads the string whose characters start at `start`; leaves `pos` after its closing quote. */
function readString(start: number): string {
  const s = src;
  let i = start;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 34 /* " */) break;
    if (c === 92 /* \ */ || !(c >= 32)) return readEscapedString(start, i);
    i++;
  }
  pos = i + 1;
  return s.slice(start, i);
}

/**
 * Reads strict RFC 8259 JSON; throws a `JsonFormatError` (a SyntaxError) naming the position on
 * anything else, a leading byte order mark included. Member order is kept for every key; a
 * repeated key keeps its first place and its last value, as with JSON.parse. An integer literal
 * is a number while it is a safe integer (-0 reads as 0), a `bigint` with its exact value beyond
 * that within the 64-bit signed range, and a `JsonReal` past that range; a literal with a fraction or exponent is a `JsonReal` (±Infinity
 * past the real range). Lone surrogates in \u escapes are kept. Nesting deeper than `MAX_DEPTH`
 * is a format failure.
 */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  try {
    return parseDocument(text);
  } finally {
    src = '';
  }
}

// The open containers, innermost last. For an object: its shape so far, its values, and the slot
// its pending member's value goes to. For an array: a null shape and the array.
const stackShapes: (Shape | null)[] = [];
const stackValues: JsonValue[][] = [];
const stackSlots: number[] = [];
const stackFirsts: Shape[] = [];

// One loop over an explicit stack, so depth costs no native stack. The hot steps (white space,
// plain strings, cached member names) are written out here with the position in a local; the
// rest go through the helpers above, which keep it in `pos`.
function parseDocument(s: string): JsonValue {
  let p = 0;
  let depth = 0;
  let value: JsonValue;
  // The shape tree lives for one parse; objects keep only their key lists.
  const root = new Shape([]);
  try {
    for (;;) {
      // Read one value; a container pushes a frame and goes on to its first element.
      let c = s.charCodeAt(p);
      while (c <= 32 && isWs(c)) c = s.charCodeAt(++p);
      if (c === 34 /* " */) {
        const start = ++p;
        for (;;) {
          c = s.charCodeAt(p);
          if (c === 34 /* " */ || c === 92 /* \ */ || !(c >= 32)) break;
          p++;
        }
        if (c === 34 /* " */) {
          // A slice, not a copy. V8 and JavaScriptCore let a slice of 13 or more characters
          // share the text, so a kept string keeps the whole text alive. Flat copies made from
          // JS cost about half a JSON.parse of the whole text (one JSON.parse per long string,
          // 10,000 links: tree 1.5x instead of 3x JSON.parse's, parse 1.6-1.9x instead of
          // 1.1-1.3x; batched copies were slower still), so speed wins. See bench/decode.ts.
          value = s.slice(start, p++);
        } else {
          value = readEscapedString(start, p);
          p = pos;
        }
      } else if ((c >= 48 /* 0 */ && c <= 57) /* 9 */ || c === 45 /* - */) {
        pos = p;
        value = readNumber();
        p = pos;
      } else if (c === 123 /* { */ || c === 91 /* [ */) {
        if (depth === MAX_DEPTH) fail(p, `Nesting deeper than ${MAX_DEPTH}`);
        let d = s.charCodeAt(++p);
        while (d <= 32 && isWs(d)) d = s.charCodeAt(++p);
        if (c === 91 /* [ */) {
          if (d === 93 /* ] */) {
            p++;
            value = [];
          } else {
            stackShapes[depth] = null;
            stackValues[depth] = [];
            depth++;
            continue;
          }
        } else if (d === 125 /* } */) {
          p++;
          value = JsonObject._adopt(root.keys, []);
        } else {
          if (d !== 34 /* " */) fail(p);
          pos = p;
          const first = memberShape(root);
          // Records of one kind come in runs: size the values for the last one of this kind.
          stackShapes[depth] = first;
          stackFirsts[depth] = first;
          stackValues[depth] = first.size > 0 ? new Array<JsonValue>(first.size) : [];
          stackSlots[depth] = 0;
          depth++;
          p = pos;
          d = s.charCodeAt(p);
          while (d <= 32 && isWs(d)) d = s.charCodeAt(++p);
          if (d !== 58 /* : */) fail(p);
          p++;
          continue;
        }
      } else if (c === 116 /* t */ || c === 102 /* f */ || c === 110 /* n */) {
        pos = p;
        readLiteral(c === 116 ? 'true' : c === 102 ? 'false' : 'null');
        p = pos;
        value = c === 116 ? true : c === 102 ? false : null;
      } else {
        fail(p);
      }

      // Hand the value to its container; close every container that ends here.
      for (;;) {
        c = s.charCodeAt(p);
        while (c <= 32 && isWs(c)) c = s.charCodeAt(++p);
        if (depth === 0) {
          if (p < s.length) fail(p);
          return value;
        }
        const top = depth - 1;
        const shape = stackShapes[top]!;
        const values = stackValues[top]!;
        if (shape === null) {
          values.push(value);
          if (c === 44 /* , */) {
            p++;
            break;
          }
          if (c !== 93 /* ] */) fail(p);
          p++;
          value = values;
        } else {
          values[stackSlots[top]!] = value;
          if (c === 44 /* , */) {
            c = s.charCodeAt(++p);
            while (c <= 32 && isWs(c)) c = s.charCodeAt(++p);
            if (c !== 34 /* " */) fail(p);
            pos = p;
            const next = memberShape(shape);
            p = pos;
            if (next === shape) {
              stackSlots[top] = repeatedSlot;
            } else {
              stackShapes[top] = next;
              stackSlots[top] = next.keys.length - 1;
            }
            c = s.charCodeAt(p);
            while (c <= 32 && isWs(c)) c = s.charCodeAt(++p);
            if (c !== 58 /* : */) fail(p);
            p++;
            break;
          }
          if (c !== 125 /* } */) fail(p);
          p++;
          const size = shape.keys.length;
          if (values.length !== size) values.length = size;
          stackFirsts[top]!.size = size <= WIDE_FROM ? size : 0;
          value = JsonObject._adopt(shape.keys, values);
        }
        depth--;
      }
    }
  } finally {
    // Nothing of this parse stays reachable from the reader (wide objects' names are slices).
    stackShapes.length = 0;
    stackValues.length = 0;
    stackSlots.length = 0;
    stackFirsts.length = 0;
  }
}
