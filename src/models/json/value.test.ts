/*
 * Checks the value model for objects that come from the parser and objects built by hand, which
 * must behave alike. The inputs lie on both sides of the 12-key scan limit, so lookups run through
 * the linear scan as well as the map index. The second half looks up one fixed set of names on
 * objects whose key lists keep changing.
 */
import { JsonObject, MemberLookup, parseJson, type JsonValue } from './index';

describe('JsonObject', () => {
  // Names run down from k19 while values run up from 0, so k3 holds 16 and order can't pass by
  // luck.
  const wide = Array.from({ length: 20 }, (_, i) => `"k${19 - i}":${i}`).join(',');

  it.each([
    { what: 'a few members', text: '{"b":1,"2":null,"a":"x"}', key: '2', value: null, keys: ['b', '2', 'a'] },
    { what: 'many members', text: `{${wide}}`, key: 'k3', value: 16, keys: Array.from({ length: 20 }, (_, i) => `k${19 - i}`) },
    { what: 'no members', text: '{}', key: 'a', value: undefined, keys: [] },
  ] satisfies { what: string; text: string; key: string; value: JsonValue | undefined; keys: string[] }[])(
    'looks up $what',
    ({ text, key, value, keys }) => {
      const o = parseJson(text) as JsonObject;
      expect(o.get(key)).toBe(value);
      expect(o.has(key)).toBe(value !== undefined);
      expect(o.get('missing')).toBeUndefined();
      expect(o.has('missing')).toBe(false);
      expect(o.size).toBe(keys.length);
      // A plain JS object would list "2" before "b"; here document order must hold.
      expect([...o.keys()]).toEqual(keys);
      expect([...o.entries()].map(([k]) => k)).toEqual(keys);
    },
  );

  it('builds from entries like a parsed object', () => {
    const built = new JsonObject([
      ['1', 'y'],
      ['b', 'x'],
      ['1', 'z'],
    ]);
    expect([...built.entries()]).toEqual([
      ['1', 'z'],
      ['b', 'x'],
    ]);
    expect(built.get('1')).toBe('z');
    expect(built).toEqual(parseJson('{"1":"y","b":"x","1":"z"}'));
    expect(new JsonObject().size).toBe(0);
    // The constructor turns to a map once it holds 13 keys, so the late k3 is found there: slot 3
    // takes the new value and the size stays 40.
    const many = new JsonObject([...Array.from({ length: 40 }, (_, i): [string, JsonValue] => [`k${i}`, i]), ['k3', 'last']]);
    expect([many.size, many.get('k3'), [...many.keys()][3]]).toEqual([40, 'last', 'k3']);
  });
});

describe('MemberLookup', () => {
  const lookup = new MemberLookup(['id', 'title', 'views']);
  // valuesOf must run first, as it refills the slots read next.
  const read = (o: JsonObject) => {
    const values = lookup.valuesOf(o);
    return lookup.slots.map((slot) => values[slot]);
  };
  const wide = `{${Array.from({ length: 20 }, (_, i) => `"k${i}":${i}`).join(',')},"views":7,"id":1}`;

  it('finds the members of objects of changing shapes, absent ones undefined', () => {
    // Records of two shapes interleaved, then built and wide objects: the slots found for one key
    // list never serve another.
    const list = parseJson('[{"id":1,"title":"a"},{"views":5,"id":2},{"id":3,"title":"c"},{"views":6,"id":4}]') as JsonObject[];
    const others = [new JsonObject([['title', 't'], ['id', 9]]), new JsonObject(), parseJson(wide) as JsonObject];
    // The first record gives slots 0, 1, -1 and the second 1, -1, 0.
    expect([...list, ...others].map(read)).toEqual([
      [1, 'a', undefined],
      [2, undefined, 5],
      [3, 'c', undefined],
      [4, undefined, 6],
      [9, 't', undefined],
      [undefined, undefined, undefined],
      [1, undefined, 7],
    ]);
  });

  it('reads a member that holds null as null, not as absent', () => {
    const o = parseJson('{"title":null}') as JsonObject;
    expect(read(o)).toEqual([undefined, null, undefined]);
  });
});
