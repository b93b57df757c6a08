/** A JSON number written with a fraction or an exponent; integers are plain `number`s. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A JSON object that keeps the document's member order for every key (integer-like ones too). */
export class JsonObject {
  private readonly _map: Map<string, JsonValue>;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this._map = new Map(entries);
  }

  get(key: string): JsonValue | undefined {
    return this._map.get(key);
  }

  has(key: string): boolean {
    return this._map.has(key);
  }

  get size(): number {
    return this._map.size;
  }

  keys(): IterableIterator<string> {
    return this._map.keys();
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this._map.entries();
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonObject | JsonValue[];

/** Reads strict RFC 8259 JSON; throws a SyntaxError naming the position on anything else. */
export function parseJson(text: string): JsonValue {
  void text;
  throw new SyntaxError('parseJson is not written yet');
}
