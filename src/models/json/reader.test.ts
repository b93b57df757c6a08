/*
 * Pins down parseJson from the outside: accepted texts by the value they give, rejected ones by
 * the exact position the error reports. The two tables meet at MAX_DEPTH, which is accepted while
 * one level more is refused. The last two tests feed input far deeper than that bound and parse
 * again after a failure, since the reader's stacks outlive a single parse.
 */
import { JsonFormatError, JsonObject, MAX_DEPTH, parseJson } from './index';
import { failureOf } from '../../testing/failure';

const nested = (open: string, close: string, depth: number) => open.repeat(depth) + close.repeat(depth);

describe('parseJson', () => {
  // The innermost {} is a level too, so MAX_DEPTH - 1 wrappers around it reach the bound exactly.
  it.each([
    { what: 'the four white space characters', text: ' \t\n\r[ 1 ,\t2 ]\r\n', value: [1, 2] },
    { what: 'scalars at the top', text: 'null', value: null },
    { what: 'literals', text: '[true,false,null]', value: [true, false, null] },
    { what: 'empty containers', text: '{"a":{},"b":[]}', value: new JsonObject([['a', new JsonObject()], ['b', []]]) },
    { what: 'arrays at the depth bound', text: nested('[', ']', MAX_DEPTH), value: expect.any(Array) },
    { what: 'objects at the depth bound', text: '{"a":'.repeat(MAX_DEPTH - 1) + '{}' + '}'.repeat(MAX_DEPTH - 1), value: expect.any(JsonObject) },
  ] satisfies { what: string; text: string; value: unknown }[])('reads $what', ({ text, value }) => {
    expect(parseJson(text)).toEqual(value);
  });

  // Positions count from 0. Each {"a": takes five characters, so the first brace too deep stands
  // at 5 * MAX_DEPTH; a cut text fails at its length, as tru does at 3.
  it.each([
    { what: 'arrays past the depth bound', text: nested('[', ']', MAX_DEPTH + 1), position: MAX_DEPTH },
    { what: 'objects past the depth bound', text: '{"a":'.repeat(MAX_DEPTH) + '{}' + '}'.repeat(MAX_DEPTH), position: 5 * MAX_DEPTH },
    { what: 'a trailing comma', text: '{"a":1,}', position: 7 },
    { what: 'a missing comma', text: '[1 2]', position: 3 },
    { what: 'an empty text', text: '', position: 0 },
    { what: 'a cut literal', text: 'tru', position: 3 },
    { what: 'a wrong literal', text: 'nul1', position: 3 },
    { what: 'a byte order mark', text: '\ufeff{}', position: 0 },
    { what: 'a no-break space', text: '[1,\u00a02]', position: 3 },
    { what: 'a form feed as white space', text: '\f1', position: 0 },
    { what: 'a second value', text: '1 2', position: 2 },
    { what: 'a key that is no string', text: '{a:1}', position: 1 },
    { what: 'a missing colon', text: '{"a" 1}', position: 5 },
    { what: 'a repeated key without colon', text: '{"a":1,"a" 2}', position: 11 },
    { what: 'single quotes', text: "['a']", position: 1 },
    { what: 'a comment', text: '[1]//', position: 3 },
  ] satisfies { what: string; text: string; position: number }[])('rejects $what at $position', ({ text, position }) => {
    const error = failureOf(() => parseJson(text));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).toMatchObject({ position, message: expect.stringContaining(`position ${position}`) });
  });

  // Open containers sit in arrays rather than in recursive calls, so bracket MAX_DEPTH + 1 ends
  // the parse with a JsonFormatError.
  it('refuses deep nesting without overflowing the stack', () => {
    expect(() => parseJson('['.repeat(1_000_000))).toThrow(JsonFormatError);
    expect(() => parseJson('{"a":'.repeat(1_000_000))).toThrow(JsonFormatError);
  });

  it('reads the next text cleanly after a failed one', () => {
    // Stops with five containers open, four of them on the module-level stacks that readDocument
    // clears on failure too.
    expect(() => parseJson('[[[{"a":[1,')).toThrow(JsonFormatError);
    expect(parseJson('[{"b":1}]')).toEqual([new JsonObject([['b', 1]])]);
  });
});
