// Which engine the reader runs on.
//
// Where Hermes and a JIT engine such as V8 want different code, the reader takes the Hermes way
// on Hermes only:
// - long strings: an apply over a subarray costs several times a call with its arguments written
//   out on Hermes, so they are joined from such calls there; elsewhere one apply gives one flat
//   string (joined pieces would stay a rope on V8);
// - plain text is scanned four bytes at a time on Hermes, where a typed-array read costs many
//   bit operations; V8 reads bytes faster than it tests words;
// - an object's values start as an array literal of the last size on Hermes, where growing an
//   array or filling one made by size costs several times that; on V8 the literal makes its
//   collector work harder than an array made by size.

declare const HermesInternal: object | undefined;

const hermes = typeof HermesInternal === 'object';

/** Whether the reader takes the Hermes ways (read once per string or parse, never per byte). */
export let hermesPaths = hermes;

/** Test hook: reads as on Hermes (true), as elsewhere (false), or as the engine says (undefined). */
export function _useHermesPaths(on: boolean | undefined): void {
  hermesPaths = on ?? hermes;
}
