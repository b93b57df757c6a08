// The shape cache: the member-name sequences of one parse, shared by the objects that list the
// same names, and each shape's last step cached as the bytes that took it, so that a list of
// records reads its member names once. The reader matches those bytes (see gapAt in reader.ts).
import { input } from './input';
import { readString } from './strings';

// Objects with more members than this do not share key lists (see stepShape).
export const WIDE_FROM = 64;

// Shapes one parse may make: past this, an object that needs a new one goes on with a key list of
// its own, so that records of ever new key lists cost what their names cost, not a tree of them.
export const SHAPE_BUDGET = 1024;

// The longest step the shapes cache, in bytes (a member name with the white space and
// punctuation around it); a longer one is read as written every time.
export const MAX_GAP = 100;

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
  // Set on the private shape of an object that goes on alone: its number in the parse (see ownShape).
  own = 0;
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

// Room to lay out one gap as words (see setGap): the longest cached step from any of four
// starts in a word, and five whole words past it. Fixed, like every buffer kept between parses.
const GAP_ROOM = (MAX_GAP + 3 + 20 + 3) & ~3;
const gapBytes = new Uint8Array(GAP_ROOM);
const gapMaskBytes = new Uint8Array(GAP_ROOM);
const gapWords = new Int32Array(gapBytes.buffer);
const gapMasks = new Int32Array(gapMaskBytes.buffer);

/**
 * Notes the step from `shape` to `next` that the bytes from `from` to `to` took. The first time a
 * step is taken it is only remembered; the second time (a list of records) it is cached with
 * those bytes: the same bytes always read as the same name, so a later match takes the step
 * without reading it. Steps longer than MAX_GAP bytes are not cached.
 */
export function setGap(shape: Shape, next: Shape, b: Uint8Array, from: number, to: number): void {
  if (shape.hot !== next) {
    shape.hot = next;
    shape.gaps = null;
    return;
  }
  const n = to - from;
  if (n > MAX_GAP) return;
  const used = (n + 3 + 20 + 3) & ~3;
  const gaps: Gap[] = [];
  for (let at = 0; at < 4; at++) {
    gapBytes.fill(0, 0, used);
    gapMaskBytes.fill(0, 0, used);
    for (let k = 0; k < n; k++) {
      gapBytes[at + k] = b[from + k]!;
      gapMaskBytes[at + k] = 0xff;
    }
    gaps.push(new Gap(gapWords, gapMasks, (at + n + 3) >> 2));
  }
  input.work += 8 * used;
  shape.gaps = gaps;
  shape.gapLength = n;
}

/** Bytes the shapes keep between parses. */
export function gapRoomBytes(): number {
  return gapBytes.length + gapMaskBytes.length;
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
  // Shapes this parse made (see SHAPE_BUDGET); reset by the reader at each parse.
  made: 0,
};

// The names of the objects that go on alone, for one parse: each name once, with the object that
// last listed it and its slot there. One table for all of them, so such an object costs a lookup
// per member and no map of its own.
const ownNames = new Map<string, number>();
let ownObjectOf: number[] = [];
let ownSlotOf: number[] = [];
let ownCount = 0;

/** Forgets the names of the parse's objects that went on alone; the reader calls it when a parse ends. */
export function endOwnNames(): void {
  if (ownNames.size > 0) ownNames.clear();
  ownObjectOf = [];
  ownSlotOf = [];
  ownCount = 0;
}

/** Adds `key` to `keys`, the key list of own object `serial`, or gives its slot there when listed already. */
function ownSlot(keys: string[], serial: number, key: string): number {
  let name = ownNames.get(key);
  if (name === undefined) {
    name = ownObjectOf.length;
    ownNames.set(key, name);
    ownObjectOf.push(0);
    ownSlotOf.push(0);
  }
  input.work += 1;
  if (ownObjectOf[name] === serial) return ownSlotOf[name]!;
  const slot = keys.length;
  keys.push(key);
  ownObjectOf[name] = serial;
  ownSlotOf[name] = slot;
  return slot;
}

/** A shape of its own for an object that goes on alone from `shape` with `key` (see stepShape). */
function ownShape(shape: Shape, key: string): Shape {
  const serial = ++ownCount;
  const keys: string[] = [];
  for (let i = 0; i < shape.keys.length; i++) ownSlot(keys, serial, shape.keys[i]!);
  ownSlot(keys, serial, key);
  const own = new Shape(keys, shape);
  own.own = serial;
  return own;
}

/**
 * Reads the member name whose quote is at `at` when it is not the shape's cached next name,
 * leaves `input.pos` after it and gives the shape that adds it. A name the object already has
 * gives `shape` itself, with its slot in `lastStep.repeatedSlot`.
 */
export function stepShape(shape: Shape, at: number): Shape {
  lastStep.stepped = false;
  const start = at + 1;
  const key = readString(start);
  if (shape.own !== 0) {
    // An object of its own: a new name takes the next slot.
    lastStep.repeatedSlot = ownSlot(shape.keys, shape.own, key);
    return shape;
  }
  let next = shape.next?.get(key);
  if (next === undefined) {
    const slot = shape.keys.indexOf(key);
    if (slot >= 0) {
      lastStep.repeatedSlot = slot;
      return shape;
    }
    // Shapes copy their prefix, which only pays for record-sized objects that repeat: past this
    // size, or past the parse's budget of shapes, the object goes on alone, with a name → slot
    // map for repeated names.
    if (shape.keys.length >= WIDE_FROM || lastStep.made >= SHAPE_BUDGET) return ownShape(shape, key);
    lastStep.made++;
    next = new Shape([...shape.keys, internalized(key)], shape);
    (shape.next ??= new Map()).set(key, next);
    input.work += next.keys.length;
  }
  lastStep.stepped = true;
  return next;
}
