// Our strict JSON reader: answer bytes (or a text) to JsonValue, with member order, exact 64-bit
// integers and byte positions in its failures. Lowered to CommonJS, each name re-exported here
// is a getter, so code that reads one per value (records testing `instanceof JsonObject`)
// imports ./value itself: the value model is all that records need.
export { parseJson, readJson } from './entry';
export { JsonCharsetError, JsonFormatError, type JsonCharset } from './errors';
export { MAX_DEPTH } from './reader';
export { JsonObject, JsonReal, MemberLookup, type JsonValue } from './value';
