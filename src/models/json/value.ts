// The value model: what a read gives. Nothing here knows how bytes are read.

/** A JSON number written with a fraction or an exponent, or an integer past the 64-bit range. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * A decoded JSON value. An integer literal is a `number` while it is a safe integer and a `bigint`
 * beyond that, up to the 64-bit signed range.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonObject | JsonValue[];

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

// The fields behind JsonObject's private ones, for the helpers of this module.
type Parts = { _keys: readonly string[]; _values: JsonValue[] };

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
}

/**
 * An object over a key list that the caller owns and never changes (the reader shares one list
 * among the objects of one shape); `values` are parallel to it and become the object's.
 */
export function objectOver(keys: readonly string[], values: JsonValue[]): JsonObject {
  // Through the constructor, so every object has one hidden class.
  const o = new JsonObject();
  const parts = o as unknown as Parts;
  parts._keys = keys;
  parts._values = values;
  return o;
}

/**
 * A fixed list of member names looked up together on many objects, for records decoded by the
 * thousand:
 *
 *     const LINK = new MemberLookup(['id', 'code']);
 *     const values = LINK.valuesOf(o);
 *     const id = values[LINK.slots[0]]; // undefined when absent
 *
 * `valuesOf` finds the names once per key list, and the objects of one shape that a read gave
 * share theirs, so a list of records costs one comparison per record. The values and slots hold
 * for the object last given only; neither may be changed. `release()` when the records are read,
 * so that the key list (and the index built for it) of the last answer is not kept alive.
 */
export class MemberLookup<const Names extends readonly string[]> {
  /** Where each name is in the values `valuesOf` last gave, -1 when absent (which reads undefined). */
  readonly slots: { readonly [K in keyof Names]: number };
  private keys: readonly string[] | undefined = undefined;

  constructor(readonly names: Names) {
    this.slots = names.map(() => -1) as unknown as { readonly [K in keyof Names]: number };
  }

  /** The values of `o` in member order, with `slots` set for its key list. */
  valuesOf(o: JsonObject): readonly JsonValue[] {
    const parts = o as unknown as Parts;
    const keys = parts._keys;
    if (keys !== this.keys) {
      const names = this.names;
      const slots = this.slots as unknown as number[];
      for (let i = 0; i < names.length; i++) slots[i] = slotOf(keys, names[i]!);
      this.keys = keys;
    }
    return parts._values;
  }

  /** Forgets the key list of the object last given. */
  release(): void {
    this.keys = undefined;
    (this.slots as unknown as number[]).fill(-1);
  }

  /** Whether a key list is held; for tests. */
  get holds(): boolean {
    return this.keys !== undefined;
  }
}
