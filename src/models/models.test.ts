/*
 * Checks how decoded JSON values become text, 64-bit ids, object lists and the link, user and
 * folder records. Inputs are mostly built by hand from the value model, so a row can choose
 * exactly between a number, a bigint and a JsonReal; the last group goes through parseJson,
 * because it needs the key list of a real read. Most groups are tables whose rows pair one input
 * with its expected result. The record tests cover the order of fallbacks between members, and the
 * helper tests cover the conversions on their own. Two tests put a spy on a built-in to bound the
 * work done, and both restore it in a finally block so that later tests see the real function.
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import { JsonObject, JsonReal, parseJson, type JsonValue } from './json';
import { AppUser, FolderItem, LinkItem, asGenericText, asId, asMaps, asOpt, asOptId, asText } from './models';

/**
 * Called without arguments it passes an empty array, not undefined, so the object gets its own
 * empty lists. Entry order becomes member order, which the rows on text and fallbacks depend on.
 */
const o = (...entries: [string, JsonValue][]) => new JsonObject(entries);
/**
 * In TypeScript the literals 2 and 2.0 are the same number, so a JSON number written with a
 * fraction has to be wrapped: real(2) is expected to read '2.0' where a plain 2 reads '2'.
 */
const real = (n: number) => new JsonReal(n);

describe('records', () => {
  type Row = { name: string; decode: (o: JsonObject) => object; input: JsonObject; expected: object };

  // The rows fix where a search through members stops. Null falls through, so a null view_count
  // leaves 42 from views, but any other value ends the search even when it can't be converted:
  // 'n/a' gives 0n and hides views. An empty title likewise stays '' instead of giving way to the
  // code 'abc'. A plan that is a string is passed over, so plan_name supplies 'gold'.
  it.each([
    {
      name: 'an empty link title ends the search',
      decode: LinkItem.fromJson,
      input: o(['title', ''], ['code', 'abc']),
      expected: { code: 'abc', title: '', status: undefined, folderId: undefined, views: 0n },
    },
    {
      name: 'a link of only an id',
      decode: LinkItem.fromJson,
      input: o(['id', 17]),
      expected: { code: '17', title: '17', status: undefined, folderId: undefined, views: 0n },
    },
    {
      name: 'a null view_count falls through to views',
      decode: LinkItem.fromJson,
      input: o(['code', 'c'], ['view_count', null], ['views', '42']),
      expected: { views: 42n },
    },
    {
      name: 'a non-null view_count hides views',
      decode: LinkItem.fromJson,
      input: o(['code', 'c'], ['view_count', 'n/a'], ['views', 42]),
      expected: { views: 0n },
    },
    {
      name: 'an empty status is absent',
      decode: LinkItem.fromJson,
      input: o(['status', '']),
      expected: { status: undefined },
    },
    {
      name: 'a status object gives its en text',
      decode: LinkItem.fromJson,
      input: o(['status', o(['ru', 'x'], ['en', 'Active'])]),
      expected: { status: 'Active' },
    },
    {
      name: 'a numeric status gives its text',
      decode: LinkItem.fromJson,
      input: o(['status', 5]),
      expected: { status: '5' },
    },
    {
      name: 'a link of every type wrong decodes to defaults',
      decode: LinkItem.fromJson,
      input: o(['code', null], ['title', null], ['status', null], ['folder_id', [1]], ['views', true]),
      expected: { code: '', title: '', status: undefined, folderId: undefined, views: 0n },
    },
    {
      name: 'a plan that is a string is no source',
      decode: AppUser.fromJson,
      input: o(['name', 'Ann'], ['email', 'a@x'], ['plan', 'pro']),
      expected: { name: 'Ann', email: 'a@x', plan: undefined },
    },
    {
      name: 'the plan name object gives en over ru',
      decode: AppUser.fromJson,
      input: o(['plan', o(['name', o(['ru', 'x'], ['en', 'Pro'])])]),
      expected: { name: '', email: '', plan: 'Pro' },
    },
    {
      name: 'a plan object with only a key',
      decode: AppUser.fromJson,
      input: o(['plan', o(['key', 'pro'])]),
      expected: { plan: 'pro' },
    },
    {
      name: 'the subscription plan without a plan object',
      decode: AppUser.fromJson,
      input: o(['subscription', o(['plan', 'basic'])]),
      expected: { plan: 'basic' },
    },
    {
      name: 'a lone plan_name',
      decode: AppUser.fromJson,
      input: o(['plan_name', 'gold']),
      expected: { plan: 'gold' },
    },
    {
      name: 'a string plan with a plan_name uses the plan_name',
      decode: AppUser.fromJson,
      input: o(['plan', 'pro'], ['plan_name', 'gold']),
      expected: { plan: 'gold' },
    },
    {
      name: 'a folder with a title and an id',
      decode: FolderItem.fromJson,
      input: o(['title', 'Work'], ['id', 4]),
      expected: { id: 4n, name: 'Work' },
    },
    {
      name: 'a folder of only a string id',
      decode: FolderItem.fromJson,
      input: o(['id', '9']),
      expected: { id: 9n, name: '9' },
    },
    {
      name: 'a folder of only the largest 64-bit id',
      decode: FolderItem.fromJson,
      input: o(['id', 9223372036854775807n]),
      expected: { id: 9223372036854775807n, name: '9223372036854775807' },
    },
    {
      name: 'an empty folder object',
      decode: FolderItem.fromJson,
      input: o(),
      expected: { id: 0n, name: '' },
    },
  ] satisfies Row[])('$name', ({ decode, input, expected }) => {
    // Only the members named in the row are compared, so a row may leave out fields it isn't
    // about. The decoder is called as a bare function, without its class as `this`, so the
    // fromJson methods must work when passed around that way.
    expect(decode(input)).toMatchObject(expected);
  });

  it('fails on a non-finite real id, as the answer cannot be trusted', () => {
    // A finite real outside the 64-bit range is expected to give 0n, as 1e300 does for asId, but
    // an infinite one must throw, and the error has to come through the record decoder instead of
    // turning into a default. The arrow function lets expect catch it.
    expect(() => LinkItem.fromJson(o(['code', 'c'], ['views', real(Infinity)]))).toThrow(RangeError);
    expect(() => FolderItem.fromJson(o(['id', real(-Infinity)]))).toThrow(RangeError);
  });
});

describe('folder_id', () => {
  // Zero means no folder here, so whatever converts to 0n comes out as undefined: '0', 0, a blank
  // and 'abc' alike. The last row is 2^53 + 1, which a double can't hold, so a detour through
  // number would give a neighbouring id.
  it.each([
    { name: 'the string 0', value: '0', expected: undefined },
    { name: 'the empty string', value: '', expected: undefined },
    { name: 'the string 12', value: '12', expected: 12n },
    { name: 'the real 3.7', value: real(3.7), expected: 3n },
    { name: 'the number 0', value: 0, expected: undefined },
    { name: 'null', value: null, expected: undefined },
    { name: 'a blank', value: ' ', expected: undefined },
    { name: 'abc', value: 'abc', expected: undefined },
    { name: 'an integer past 2^53', value: 9007199254740993n, expected: 9007199254740993n },
  ] satisfies { name: string; value: JsonValue; expected: bigint | undefined }[])(
    '$name gives $expected',
    ({ value, expected }) => {
      // toBe tells bigint from number, so a result of 12 would fail where 12n is expected.
      expect(LinkItem.fromJson(o(['folder_id', value])).folderId).toBe(expected);
    },
  );
});

describe('the generic text of nested values', () => {
  it('is the same text at any depth, built once', () => {
    // Wraps the inner value n times, each time as the first element of a pair whose second is 1:
    // deep(2, x) is [[x, 1], 1]. The trailing 1 forces a separator and a closing bracket at each
    // level.
    const deep = (n: number, inner: JsonValue): JsonValue => (n === 0 ? inner : [deep(n - 1, inner), 1]);
    expect(asGenericText(deep(3, o(['a', real(2)], ['b', 'x'])))).toBe('[[[{a: 2.0, b: x}, 1], 1], 1]');
    const big = 'y'.repeat(1_000_000);
    // The spy still calls the real join but counts calls from anywhere, so nothing else between
    // here and the count may join an array.
    const joins = jest.spyOn(Array.prototype, 'join');
    try {
      const text = asGenericText(deep(997, big));
      // Each level adds five characters, '[' before the inner text and ', 1]' after it, so 997
      // levels add 4,985 to the million.
      expect(text).toHaveLength(1_000_000 + 997 * 5);
      expect(text.startsWith(`${'['.repeat(997)}y`)).toBe(true);
      // One join for the whole value: text built level by level copies the megabyte 997 times.
      expect(joins).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring also clears the recorded calls, so the count has to be checked before this
      // point.
      joins.mockRestore();
    }
  });
});

describe('asText', () => {
  // An object reads as one of its strings when it has a usable one: label and en go before other
  // members, en before ru, then the first non-empty string in document order. Empty and non-string
  // members are passed over, and with none left the generic form is used. The row with key '1'
  // would give 'y' if members went through a plain JavaScript object, which lists integer-like
  // keys first. Integers must appear in full digits, although String(1e21) is '1e+21' and
  // String(-(2 ** 63)) rounds its last digits.
  it.each([
    { name: 'null', value: null, expected: '' },
    { name: 'absent', value: undefined, expected: '' },
    { name: 'a string stays untrimmed', value: ' a ', expected: ' a ' },
    { name: 'an integer', value: 17, expected: '17' },
    { name: 'a negative integer', value: -3, expected: '-3' },
    { name: 'a huge integer in digits', value: 1e21, expected: '1000000000000000000000' },
    { name: 'the lowest 64-bit integer in its digits', value: -9223372036854775808, expected: '-9223372036854775808' },
    { name: 'an exact integer past 2^53', value: 9007199254740993n, expected: '9007199254740993' },
    { name: 'a real', value: real(1.5), expected: '1.5' },
    { name: 'an integral real', value: real(2), expected: '2.0' },
    { name: 'a negative zero real', value: real(-0), expected: '-0.0' },
    { name: 'a real in shortest form', value: real(0.1 + 0.2), expected: '0.30000000000000004' },
    { name: 'a large real in exponent form', value: real(1e21), expected: '1e+21' },
    { name: 'a small real in exponent form', value: real(1e-7), expected: '1e-7' },
    { name: 'true', value: true, expected: 'true' },
    { name: 'false', value: false, expected: 'false' },
    { name: 'an array', value: [1, 'a'], expected: '[1, a]' },
    { name: 'a nested array', value: [null, [real(2)], true], expected: '[null, [2.0], true]' },
    { name: 'an object by its first non-empty string', value: o(['x', 1], ['y', 'b']), expected: 'b' },
    { name: 'an object without strings', value: o(['x', 1]), expected: '{x: 1}' },
    { name: 'an empty object', value: o(), expected: '{}' },
    { name: 'en before ru whatever the order', value: o(['ru', 'x'], ['en', 'E']), expected: 'E' },
    { name: 'label before other members', value: o(['a', 'first'], ['label', 'L']), expected: 'L' },
    { name: 'an empty en is passed over', value: o(['en', ''], ['ru', 'R']), expected: 'R' },
    { name: 'a non-string en is passed over', value: o(['en', 5], ['z', 'Z']), expected: 'Z' },
    {
      name: 'integer-like keys keep their place',
      value: o(['b', 'x'], ['1', 'y']),
      expected: 'x',
    },
    {
      name: 'an object of empty strings in generic form',
      value: o(['k', ''], ['n', null], ['o', o(['p', 2])]),
      expected: '{k: , n: null, o: {p: 2}}',
    },
  ] satisfies { name: string; value: JsonValue | undefined; expected: string }[])(
    '$name gives "$expected"',
    ({ value, expected }) => {
      expect(asText(value)).toBe(expected);
    },
  );

  it('writes nested objects in generic form, not by their en member', () => {
    // The inner object alone would read 'E' through asText; inside a generic text it keeps its
    // braces and member name.
    expect(asGenericText(o(['m', o(['en', 'E'])]))).toBe('{m: {en: E}}');
  });
});

describe('asId', () => {
  // Text that isn't wholly one integer gives 0n, never a leading part: '12.5' isn't 12 and '1 2'
  // isn't 1. Reals differ, as they are truncated toward zero, so 3.9 gives 3n and -0.5 gives 0n.
  // The range is -2^63 to 2^63 - 1, which is why the real -2^63 is kept while 2^63, one past the
  // top, gives 0n.
  it.each([
    { name: 'an integer', value: 12, expected: 12n },
    { name: 'a real truncated', value: real(3.9), expected: 3n },
    { name: 'a negative real truncated toward zero', value: real(-3.9), expected: -3n },
    { name: 'a digit string', value: '12', expected: 12n },
    { name: 'blanks around', value: ' 42 ', expected: 42n },
    { name: 'tab and newline around', value: '\t7\n', expected: 7n },
    { name: 'a plus sign', value: '+5', expected: 5n },
    { name: 'a minus sign', value: '-5', expected: -5n },
    { name: 'hex', value: '0x1F', expected: 31n },
    { name: 'upper-case hex', value: '0XfF', expected: 255n },
    { name: 'signed hex', value: '-0x10', expected: -16n },
    { name: 'a bare 0x', value: '0x', expected: 0n },
    { name: 'a decimal fraction', value: '12.5', expected: 0n },
    { name: 'a sign alone', value: '-', expected: 0n },
    { name: 'an inner blank', value: '1 2', expected: 0n },
    { name: 'letters', value: 'abc', expected: 0n },
    { name: 'the empty string', value: '', expected: 0n },
    { name: 'null', value: null, expected: 0n },
    { name: 'true', value: true, expected: 0n },
    { name: 'an array', value: [5], expected: 0n },
    { name: 'an object', value: o(['id', 5]), expected: 0n },
    { name: 'the largest 64-bit text', value: '9223372036854775807', expected: 9223372036854775807n },
    { name: 'the lowest 64-bit text', value: '-9223372036854775808', expected: -9223372036854775808n },
    { name: 'a digit string past 2^53', value: '9007199254740993', expected: 9007199254740993n },
    { name: 'an exact integer past 2^53', value: 9007199254740993n, expected: 9007199254740993n },
    { name: 'an exact integer past the 64-bit range', value: 2n ** 63n, expected: 0n },
    { name: 'past the 64-bit range', value: '9223372036854775808', expected: 0n },
    { name: 'a real past the 64-bit range', value: real(1e300), expected: 0n },
    { name: 'the lowest 64-bit real', value: real(-9223372036854775808), expected: -9223372036854775808n },
    { name: 'a real of 2^63', value: real(9223372036854775808), expected: 0n },
    { name: 'a negative real above -1', value: real(-0.5), expected: 0n },
  ] satisfies { name: string; value: JsonValue; expected: bigint }[])('$name gives $expected', ({ value, expected }) => {
    expect(asId(value)).toBe(expected);
  });

  it('throws on a non-finite real', () => {
    expect(() => asId(real(Infinity))).toThrow(RangeError);
  });

  // Length alone can't decide these rows: 100,000 zeros before 42 still mean 42n, so leading zeros
  // must be dropped before the digits are counted. Twenty digits such as 10000000000000000000 fit
  // the length bound checked below yet exceed the range, so the value needs its own check as well.
  it.each([
    { name: 'a 20,000-digit count', value: '9'.repeat(20_000), expected: 0n },
    { name: 'a megabyte of digits', value: '1'.repeat(1_000_000), expected: 0n },
    { name: 'leading zeros before a small number', value: `${'0'.repeat(100_000)}42`, expected: 42n },
    { name: 'leading zeros before the largest', value: `-${'0'.repeat(50)}9223372036854775808`, expected: -9223372036854775808n },
    { name: 'only zeros', value: '0'.repeat(5_000), expected: 0n },
    { name: 'overlong hex', value: `0x1${'0'.repeat(16)}`, expected: 0n },
    { name: 'hex with leading zeros', value: `0x${'0'.repeat(5_000)}7fffffffffffffff`, expected: 9223372036854775807n },
    { name: '20 digits, past the range', value: '10000000000000000000', expected: 0n },
  ] satisfies { name: string; value: string; expected: bigint }[])(
    '$name gives $expected with no BigInt longer than 64 bits can need',
    ({ value, expected }) => {
      // Parsing a very long digit string costs far more than its length suggests, so the spy
      // watches what is handed to BigInt. Bigint literals such as 0n don't pass through this
      // function and aren't recorded.
      const made = jest.spyOn(globalThis, 'BigInt');
      try {
        expect(asId(value)).toBe(expected);
        // The longest decimal text needed is '-9223372036854775808', a sign and 19 digits, which
        // makes 20 characters. The largest hex form, 0x7fffffffffffffff, takes 18.
        for (const [argument] of made.mock.calls) expect(String(argument).length).toBeLessThanOrEqual(20);
      } finally {
        made.mockRestore();
      }
    },
  );
});

describe('asOpt and asOptId', () => {
  // The two helpers differ on what counts as absent: for text only the empty result does, so 0
  // gives '0' and two blanks stay as they are, while for an id it is zero, so both give undefined.
  it.each([
    { name: 'null', value: null, text: undefined, id: undefined },
    { name: 'the empty string', value: '', text: undefined, id: undefined },
    { name: 'white space only', value: '  ', text: '  ', id: undefined },
    { name: 'zero', value: 0, text: '0', id: undefined },
    { name: 'a number', value: 8, text: '8', id: 8n },
    { name: 'an object without strings', value: o(['x', 1]), text: '{x: 1}', id: undefined },
  ] satisfies { name: string; value: JsonValue; text: string | undefined; id: bigint | undefined }[])(
    '$name',
    ({ value, text, id }) => {
      expect(asOpt(value)).toBe(text);
      expect(asOptId(value)).toBe(id);
    },
  );
});

describe('asMaps', () => {
  const a = o(['a', 1]);
  const b = o(['b', 2]);
  // Lists are looked up in a fixed order of names, not in document order: data wins although
  // folders comes first in its row. A name whose value isn't an array is skipped, and its inside
  // isn't searched, so an object under data leads on to the outer items. Elements that aren't
  // objects are dropped and the rest keep their order.
  it.each([
    { name: 'an array keeps only its objects', value: [a, 2, 's', b], expected: [a, b] },
    { name: 'an object data not an array passes to items', value: o(['data', o(['items', [b]])], ['items', [a]]), expected: [a] },
    { name: 'a nested wrapper is not followed', value: o(['data', o(['items', [a]])]), expected: [] },
    { name: 'a string results gives nothing', value: o(['results', 'x']), expected: [] },
    { name: 'data wins over later lists', value: o(['folders', [b]], ['data', [a]]), expected: [a] },
    { name: 'the last of the five', value: o(['folders', [a, null, b]]), expected: [a, b] },
    { name: 'an object without lists', value: o(['list', [a]]), expected: [] },
    { name: 'a number', value: 5, expected: [] },
    { name: 'null', value: null, expected: [] },
  ] satisfies { name: string; value: JsonValue; expected: JsonObject[] }[])('$name', ({ value, expected }) => {
    const result = asMaps(value);
    // Checked first, because the loop below runs over the result and would pass on a list that is
    // too short.
    expect(result).toHaveLength(expected.length);
    // Identity, not equality: the elements must be the answer's own objects, not copies.
    result.forEach((element, i) => expect(element).toBe(expected[i]));
  });

  it('gives a new list, never the answer array itself', () => {
    const list: JsonValue[] = [a];
    // The object stores this very array without copying it, so if asMaps handed it back, the push
    // below would change the answer.
    const result = asMaps(o(['data', list]));
    expect(result).not.toBe(list);
    result.push(b);
    expect(list).toHaveLength(1);
  });
});

describe('what a read keeps', () => {
  // A MemberLookup keeps a strong reference to the last key list until release() is called, and
  // the slot index built for a long list lives as long as that list. With 300,001 names here, a
  // lookup left unreleased would hold on to all of them after the records are done.
  it('lets go of the last link key list once the links are read', async () => {
    // The flag affects contexts made after it is set, so gc is fetched from a new one.
    v8.setFlagsFromString('--expose_gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // 300,000 members in the one link object of an answer.
    const members = Array.from({ length: 300_000 }, (_, i) => `"m${i}":${i}`).join(',');
    let answer: JsonValue | undefined = parseJson(`{"data":[{"code":"a",${members}}]}`);
    // The key list is reached within one expression, so no local variable keeps it alive.
    const keys = new WeakRef((asMaps(answer)[0] as unknown as { _keys: object })._keys);
    expect(LinkItem.listFromJson(answer)).toHaveLength(1);
    // Drops the test's own reference to the parsed answer, which would otherwise hold the key list
    // through its object.
    answer = undefined;
    gc();
    // A WeakRef keeps its target alive until the current job ends, so the first collection may not
    // free the list. Waiting for a later turn of the event loop lets the second one do it.
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    expect(keys.deref()).toBeUndefined();
  });
});
