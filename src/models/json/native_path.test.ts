import { mayHoldBarePoint, mayHoldControlHex, mayHoldMinusZero } from './native_path';

// The text searches a lax engine's answers go through: a miss lets a non-JSON answer read as data.
// A string can match too (the answer is then only read more slowly); what must hold is that no
// form is missed, at the start and the end of the text included.
describe.each([
  {
    search: mayHoldBarePoint,
    holds: ['1.', '[1.]', '{"a":1.e5}', '-1.,', '1..', '"v1.html"', '[1.E2]'],
    lacks: ['', '.', '.5', '1.5', '[0.25,3]', '"example.com"', '"a.b.c"', '..'],
  },
  {
    search: mayHoldMinusZero,
    holds: ['-01', '[-00]', '{"a":-01}', '[1,-05]', '{"a": -01}', '[\n-01]'],
    lacks: ['', '-0', '-0.5', '[-0]', '"2026-03-05"', 'a-01', '[-10]', '-'],
  },
  {
    search: mayHoldControlHex,
    holds: ['"\\u00\u0010\u0010"', '"\\u\u0019\u0019\u0019\u0019"', '["a","\\u001\u0010"]', '"\\u\u0010'],
    lacks: ['', '"\\u0041"', '"\\\\"', '"\\n\u0010"', '"\\u', '"\\\\u"', '"\\ud83d\\ude80"'],
  },
])('$search.name', ({ search, holds, lacks }) => {
  it.each(holds)('finds %j', (text) => expect(search(text)).toBe(true));
  it.each(lacks)('passes %j', (text) => expect(search(text)).toBe(false));
});
