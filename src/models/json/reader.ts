// The reader: one pass over the bytes, with the containers on an explicit stack. Strings,
// numbers and the shape cache have their own modules; the steps that run for every value are
// written out in parseDocument, and what it calls per value lives here, where Hermes can inline
// it (a function another module imports is never inlined).
import { hermesPaths } from './engine';
import { fail, input } from './input';
import { readNumber } from './numbers';
import { Shape, WIDE_FROM, endOwnNames, gapRoomBytes, lastStep, setGap, stepShape, type Gap } from './shapes';
import { SPECIAL, fromCodes, readSpecialString, unitRoomBytes } from './strings';
import { objectOver, type JsonValue } from './value';

/** Deepest nesting of arrays and objects the reader accepts. */
export const MAX_DEPTH = 1000;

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

/** Whether the words from `i` hold the words of a long gap past its first five (see Gap). */
function moreAt(w: Int32Array, i: number, pairs: Int32Array): boolean {
  for (let k = 5; 2 * k < pairs.length; k++) if ((w[i + k]! & pairs[2 * k]!) !== pairs[2 * k + 1]) return false;
  return true;
}

// The bytes of the literals after their first one (a string's charCodeAt is a native call).
const TRUE = [114, 117, 101];
const FALSE = [97, 108, 115, 101];
const NULL = [117, 108, 108];

/**
 * Checks the literal whose first byte is at `start` and whose other bytes are `rest`; gives the
 * position after it.
 */
function readLiteral(b: Uint8Array, start: number, rest: number[]): number {
  const at = start + 1;
  for (let k = 0; k < rest.length; k++) if (b[at + k] !== rest[k]) fail(at + k);
  return at + rest.length;
}

// The open containers around the current one, innermost last. For an object: its shape so far,
// its values and the slot its pending member's value goes to. For an array: a null shape and the
// array. Kept for the next parse up to STACK_KEEP levels; a deeper parse leaves fresh ones.
const STACK_KEEP = 64;
let stackShapes: (Shape | null)[] = [];
let stackValues: (JsonValue[] | null)[] = [];
let stackSlots: number[] = [];

/** What the reader keeps between parses, and the work it did so far (see Input.work); for tests. */
export function readerState(): { heldBytes: number; work: number } {
  const stacks = 8 * (stackShapes.length + stackValues.length + stackSlots.length);
  return { heldBytes: unitRoomBytes() + gapRoomBytes() + stacks, work: input.work };
}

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

/**
 * Reads the JSON document in `bytes`, read as `mode` (see input.ts); `surrogates` lets UTF-8's
 * form of a lone surrogate through. Throws a JsonFormatError on anything that is not JSON.
 */
export function readDocument(bytes: Uint8Array, mode: number, surrogates: boolean): JsonValue {
  input.open(bytes, mode, surrogates);
  lastStep.made = 0;
  try {
    return parseDocument(bytes, wordView(bytes));
  } finally {
    input.close();
    endOwnNames();
    if (stackShapes.length > STACK_KEEP) {
      stackShapes = [];
      stackValues = [];
      stackSlots = [];
    } else {
      // The stack keeps its length, so that the next parse writes over elements it already has.
      stackShapes.fill(null);
      stackValues.fill(null);
    }
  }
}

// One loop over an explicit stack, so depth costs no native stack. The current container lives in
// locals; the hot steps (white space, plain strings, small integers, cached member steps) are
// written out here with the position in a local; the rest go through helpers, which take the
// position and leave the one after what they read in `input.pos`. No try block here: variables
// live across one would stay in memory on Hermes.
function parseDocument(b: Uint8Array, w: Int32Array): JsonValue {
  const special = SPECIAL;
  const onHermes = hermesPaths;
  // What the loop takes from other modules, in locals: a binding of another module is a property
  // load at each use (a getter call under some loaders).
  const state = input;
  const stringOf = fromCodes;
  const specialStringOf = readSpecialString;
  const numberOf = readNumber;
  const shapeAfter = stepShape;
  const objectOf = objectOver;
  const wideFrom = WIDE_FROM;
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
        value = stringOf(b, start, p - start);
        p++;
      } else {
        value = specialStringOf(b, start, p);
        p = state.pos;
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
        value = numberOf(b, start);
        p = state.pos;
      } else {
        value = n;
      }
    } else if (c === 45 /* - */ || c === 48 /* 0 */) {
      value = numberOf(b, p);
      p = state.pos;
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
          value = objectOf(root.keys, []);
          next = root;
        } else {
          if (d !== 34 /* " */) fail(p);
          next = shapeAfter(root, p);
          p = state.pos;
          d = b[p]!;
          while (d <= 32 && (d === 32 || d === 10 || d === 13 || d === 9)) d = b[++p]!;
          if (d !== 58 /* : */) fail(p);
          p++;
          if (lastStep.stepped) setGap(root, next, b, open, p);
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
      p = readLiteral(b, p, c === 116 ? TRUE : c === 102 ? FALSE : NULL);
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
          const next = shapeAfter(shape, p);
          p = state.pos;
          c = b[p]!;
          while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = b[++p]!;
          if (c !== 58 /* : */) fail(p);
          p++;
          if (next === shape) {
            slot = lastStep.repeatedSlot;
          } else {
            if (lastStep.stepped) setGap(shape, next, b, after, p);
            shape = next;
            slot = next.last;
          }
          break;
        }
        if (c !== 125 /* } */) fail(p);
        p++;
        const size = shape.keys.length;
        if (values.length !== size) values.length = size;
        shape.first.size = size <= wideFrom ? size : 0;
        value = objectOf(shape.keys, values);
      }
      if (--depth > 0) {
        shape = stackShapes[depth - 1] as Shape | null;
        values = stackValues[depth - 1] as JsonValue[];
        slot = stackSlots[depth - 1]!;
      }
    }
  }
}
