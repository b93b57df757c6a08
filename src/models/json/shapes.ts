// The shape cache: the member-name sequences of one parse, shared by the objects that list the
// same names, and each shape's last step cached as the bytes that took it, so that a list of
// records reads its member names once. The reader matches those bytes (see gapAt in reader.ts).
import { readString } from './strings';

// Objects with more members than this do not share key lists (see stepShape).
export const WIDE_FROM = 64;

/**
 * One member-name sequence seen during a parse. Objects that list the same names in the same order
 * share its `keys`. `next` maps a following name to the longer shape; `hot` caches the last step,
 * which for a list of records is almost always the one taken, with the name's bytes as written.
 */
export class Shape {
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
export class Gap {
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
export function setGap(shape: Shape, next: Shape, b: Uint8Array, from: number, to: number): void {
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
 * The engine's canonical copy of `key` (a property name is stored once per engine), so that
 * lookups with literal names compare by identity.
 */
function internalized(key: string): string {
  return Object.keys({ [key]: 0 })[0]!;
}

/** What the last stepShape found besides the shape it gave. */
export const lastStep = {
  // The slot of a name the object already has.
  repeatedSlot: 0,
  // Whether the step can be cached (see setGap).
  stepped: false,
};

/**
 * Reads the member name whose quote is at `at` when it is not the shape's cached next name,
 * leaves `input.pos` after it and gives the shape that adds it. A name the object already has
 * gives `shape` itself, with its slot in `lastStep.repeatedSlot`.
 */
export function stepShape(shape: Shape, at: number): Shape {
  lastStep.stepped = false;
  const start = at + 1;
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
    lastStep.repeatedSlot = slot;
    return shape;
  }
  let next = shape.next?.get(key);
  if (next === undefined) {
    const slot = shape.keys.indexOf(key);
    if (slot >= 0) {
      lastStep.repeatedSlot = slot;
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
  lastStep.stepped = true;
  return next;
}
