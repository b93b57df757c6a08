// Documents that once made the strict reader's cost depend on what it read before, or grow far
// past a usual answer's per MB; shared by the reader's tests and the decode benchmark.

import { random } from './gen_links';

const encode = (text: string) => new TextEncoder().encode(text);
const MB16 = 16 * 1024 * 1024;

/** One member whose name is `size` bytes long. */
export function longNameDoc(size = MB16): Uint8Array {
  return encode(`{"${'n'.repeat(size)}":1}`);
}

/** A run of `size` blanks between two members. */
export function longBlankDoc(size = MB16): Uint8Array {
  return encode(`{"a":1,${' '.repeat(size)}"b":2}`);
}

/** One string of about `size` bytes, escaped throughout. */
export function longEscapedDoc(size = MB16): Uint8Array {
  return encode(`["${'\\n'.repeat(size >> 1)}"]`);
}

/**
 * About `bytes` of records with 63 members each, every record listing its names in an order of
 * its own (from a pool of 80), as a service writing hash maps might.
 */
export function distinctKeyListsDoc(bytes = 1_000_000): Uint8Array {
  const next = random(63);
  const pool = Array.from({ length: 80 }, (_, i) => `field_${i.toString(36)}`);
  const records: string[] = [];
  let size = 2;
  for (let r = 0; size < bytes; r++) {
    const names = [...pool];
    for (let i = names.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [names[i], names[j]] = [names[j]!, names[i]!];
    }
    const record = `{${names
      .slice(0, 63)
      .map((name, i) => `"${name}":${(r * 63 + i) % 1000}`)
      .join(',')}}`;
    records.push(record);
    size += record.length + 1;
  }
  return encode(`[${records.join(',')}]`);
}

/** An 8 KB answer of 200 record kinds, each a key list of its own. */
export function manyKindsDoc(): Uint8Array {
  const records = Array.from({ length: 200 }, (_, k) => `{"kind_${k}":${k},"v":"x"}`);
  return encode(`{"data":[${records.join(',')}]}`);
}

/** A `/me` answer. */
export function meDoc(): Uint8Array {
  return encode('{"user":{"id":7,"name":"Ann","email":"ann@example.com","plan":{"key":"pro","name":"Pro"}}}');
}

export const HOSTILE_DOCS = [
  { name: 'a 16 MB member name', make: () => longNameDoc() },
  { name: 'a 16 MB run of blanks', make: () => longBlankDoc() },
  { name: 'a 16 MB escaped string', make: () => longEscapedDoc() },
  { name: '1 MB of records of distinct key lists', make: () => distinctKeyListsDoc() },
] as const;
