// The entry points: answer bytes or a text in, a JsonValue out.
import { JsonFormatError, type JsonCharset } from './errors';
import { ASCII, LATIN1, UTF8, input } from './input';
import { readDocument } from './reader';
import { type JsonValue } from './value';

/**
 * Reads strict RFC 8259 JSON from the bytes of `charset`, in one pass (no decoding of the whole
 * first); throws a `JsonFormatError` (a SyntaxError) naming the byte position on anything else,
 * a leading byte order mark included, and a `JsonCharsetError` where the bytes are not of the
 * charset. Member order is kept for every key; a repeated key keeps its first place and its last
 * value, as with JSON.parse. An integer literal is a number while it is a safe integer (-0 reads
 * as 0), a `bigint` with its exact value beyond that within the 64-bit signed range, and a
 * `JsonReal` past that range; a literal with a fraction or exponent is a `JsonReal` (±Infinity
 * past the real range). Lone surrogates in \u escapes are kept. Nesting deeper than `MAX_DEPTH`
 * is a format failure. Strings are fresh: none keeps the bytes or another string alive.
 */
export function readJson(bytes: Uint8Array, charset: JsonCharset = 'utf-8'): JsonValue {
  return readDocument(bytes, charset === 'utf-8' ? UTF8 : charset === 'latin1' ? LATIN1 : ASCII, false);
}

let encoder: TextEncoder | undefined;

/** UTF-8 that also writes lone surrogates (as three bytes each), which TextEncoder replaces. */
function encodeKeepingSurrogates(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let k = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[k++] = c;
      continue;
    }
    if (c < 0x800) {
      out[k++] = 0xc0 | (c >> 6);
    } else {
      const d = text.charCodeAt(i + 1);
      if (c >= 0xd800 && c < 0xdc00 && d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[k++] = 0xf0 | (c >> 18);
        out[k++] = 0x80 | ((c >> 12) & 0x3f);
      } else {
        out[k++] = 0xe0 | (c >> 12);
      }
      out[k++] = 0x80 | ((c >> 6) & 0x3f);
    }
    out[k++] = 0x80 | (c & 0x3f);
  }
  return out.subarray(0, k);
}

function atCharacter(error: JsonFormatError, bytes: Uint8Array): JsonFormatError {
  // Byte offset to character index: one code unit per sequence start, two for four bytes.
  let at = 0;
  for (let i = 0; i < error.position; i++) {
    const c = bytes[i]!;
    if ((c & 0xc0) !== 0x80) at += c >= 0xf0 ? 2 : 1;
  }
  return new JsonFormatError(error.message.slice(0, error.message.lastIndexOf(' at position ')), at);
}

/**
 * Reads a JSON text with the same reader as `readJson`, over the text's UTF-8 bytes; a failure
 * names the position of the offending character in the text.
 */
export function parseJson(text: string): JsonValue {
  // TextEncoder writes a lone surrogate as U+FFFD, so only a text that reads one (or fails) can
  // need the second, exact encoding; `input.replaced` tells whether the read met one.
  const bytes = (encoder ??= new TextEncoder()).encode(text);
  try {
    const value = readDocument(bytes, UTF8, false);
    if (!input.replaced || text.isWellFormed()) return value;
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    if (text.isWellFormed()) throw atCharacter(error, bytes);
  }
  const exact = encodeKeepingSurrogates(text);
  try {
    return readDocument(exact, UTF8, true);
  } catch (error) {
    throw error instanceof JsonFormatError ? atCharacter(error, exact) : error;
  }
}
