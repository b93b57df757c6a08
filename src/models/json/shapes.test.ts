/*
 * Checks that sharing key lists and caching member steps never shows in the result: names, their
 * order and their values must come out as written. Small objects cover order, repeats and escapes,
 * lists of records exercise the cached steps, and one wide object leaves the shared shapes.
 */
import { JsonObject, parseJson, type JsonValue } from './index';

const obj = (...entries: [string, JsonValue][]) => new JsonObject(entries);

describe('member names', () => {
  it.each([
    { what: 'integer-like keys keep their place', text: '{"b":"x","1":"y","a":2}', value: obj(['b', 'x'], ['1', 'y'], ['a', 2]) },
    { what: 'a repeated key keeps its first place and last value', text: '{"a":1,"b":2,"a":3}', value: obj(['a', 3], ['b', 2]) },
    { what: 'escapes in keys', text: String.raw`{"a\"b":1,"a\u0022b2":2}`, value: obj(['a"b', 1], ['a"b2', 2]) },
  ] satisfies { what: string; text: string; value: JsonValue }[])('reads $what', ({ text, value }) => {
    expect(parseJson(text)).toEqual(value);
  });

  it('gives records of one shape their own values', () => {
    // The last record gets room for two values, as the previous one starting with id had two
    // members, and must be cut to one when it closes.
    const list = parseJson('[{"id":1,"t":"a"},{"id":2,"t":"b"},{"t":"c","id":3},{"id":4}]') as JsonObject[];
    expect(list.map((o) => [...o.entries()])).toEqual([
      [['id', 1], ['t', 'a']],
      [['id', 2], ['t', 'b']],
      [['t', 'c'], ['id', 3]],
      [['id', 4]],
    ]);
  });

  // With its comma, quotes and colon the second name takes 33 bytes, so here and herf differ only
  // past the first five words, where moreAt compares.
  const long = (end: string) => `{"a_rather_long_member_name":1,"another_long_member_name_${end}":2}`;

  // A record after the first takes the cached step only where its bytes are the very ones that
  // took it; anything else near them must be read as written.
  it.each([
    { what: 'a longer name with the cached one as its start', text: '[{"id":1,"t":2},{"id":1,"tt":2},{"id":1,"t":3}]' },
    { what: 'the same name escaped', text: String.raw`[{"id":1,"t":2},{"id":1,"\u0074":3}]` },
    { what: 'white space around the cached bytes', text: '[{"id":1,"t":2},{ "id" :1 , "t" : 3 },{"id":1,"t":4}]' },
    { what: 'names longer than five words', text: `[${`${long('here')},`.repeat(3)}${long('herf')}]` },
    { what: 'a record that ends where the next had a member', text: '[{"id":1,"t":2},{"id":1},{"id":1,"t":2}]' },
  ] satisfies { what: string; text: string }[])('reads $what as written', ({ text }) => {
    const list = parseJson(text) as JsonObject[];
    // JSON.parse can serve as the reference for order because no name in these texts is
    // integer-like.
    const plain = JSON.parse(text) as Record<string, unknown>[];
    expect(list.map((o) => [...o.entries()])).toEqual(plain.map((o) => Object.entries(o)));
  });

  it('reads a wide object, order and repeated names kept', () => {
    // Names run down from 5000, so sorting them as integers would show. Past WIDE_FROM members the
    // object gets its own key list, and the repeated 7 must find its slot, 4993, through ownSlot.
    const n = 5_000;
    const members = Array.from({ length: n }, (_, i) => `"${n - i}":${i}`);
    const o = parseJson(`{${members.join(',')},"7":"again"}`) as JsonObject;
    expect(o.size).toBe(n);
    expect([...o.keys()].slice(0, 3)).toEqual(['5000', '4999', '4998']);
    expect(o.get('5000')).toBe(0);
    expect(o.get('7')).toBe('again');
    expect([...o.keys()].indexOf('7')).toBe(n - 7);
  });
});
