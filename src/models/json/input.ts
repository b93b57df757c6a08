// The bytes a parse reads, shared by the reader's parts, and failing at a byte of them.
import { JsonCharsetError, JsonFormatError } from './errors';

// How the bytes are read (see JsonCharset).
export const UTF8 = 0;
export const LATIN1 = 1;
export const ASCII = 2;

const NO_BYTES = new Uint8Array(0);

/**
 * The parse in progress. One parse at a time (the reader never calls out), so this is one
 * shared object; the bytes are dropped when the parse ends so they are not kept alive.
 */
class Input {
  bytes: Uint8Array = NO_BYTES;
  end = 0;
  // Where the last helper off the main loop left off: a helper is given the position it starts
  // at and leaves here the one after what it read.
  pos = 0;
  mode = UTF8;
  // Text given as a string may hold lone surrogates; its bytes then hold them in UTF-8's form.
  surrogates = false;
  // Work done by every parse so far, for tests: a count of the input bytes read and of the
  // units and slots the reader's buffers and key lists were given (see readerWork).
  work = 0;
  // Whether a string held U+FFFD, which may stand for a lone surrogate of a text (see parseJson).
  replaced = false;

  /** Starts a parse of `bytes`. */
  open(bytes: Uint8Array, mode: number, surrogates: boolean): void {
    this.bytes = bytes;
    this.end = bytes.length;
    this.pos = 0;
    this.mode = mode;
    this.surrogates = surrogates;
    this.replaced = false;
    this.work += bytes.length;
  }

  /** Ends the parse: the bytes are no longer held. */
  close(): void {
    this.bytes = NO_BYTES;
  }
}

export const input = new Input();

/** The code point of the byte sequence at `at`, or -1 when it is no sequence of the charset. */
export function codePointAt(at: number): number {
  const b = input.bytes;
  const mode = input.mode;
  const c = b[at]!;
  if (c < 0x80 || mode === LATIN1) return c;
  if (mode === ASCII) return -1;
  const c1 = b[at + 1]!;
  if (c >= 0xc2 && c <= 0xdf) return (c1 & 0xc0) === 0x80 ? ((c & 0x1f) << 6) | (c1 & 0x3f) : -1;
  const c2 = b[at + 2]!;
  if (c >= 0xe0 && c <= 0xef) {
    const low = c === 0xe0 ? 0xa0 : 0x80;
    // ED A0..BF would be a surrogate, which UTF-8 leaves out.
    const high = c === 0xed && !input.surrogates ? 0x9f : 0xbf;
    if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80) return -1;
    return ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
  }
  const c3 = b[at + 3]!;
  if (c >= 0xf0 && c <= 0xf4) {
    const low = c === 0xf0 ? 0x90 : 0x80;
    const high = c === 0xf4 ? 0x8f : 0xbf;
    if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return -1;
    return ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
  }
  return -1;
}

/** Fails at byte `at`: with `what`, or by naming the character there (or the end of the input). */
export function fail(at: number, what?: string): never {
  if (at >= input.bytes.length) throw new JsonFormatError('Unexpected end of JSON', at);
  const c = codePointAt(at);
  if (c < 0) throw new JsonCharsetError(input.mode === ASCII ? 'us-ascii' : 'utf-8', at);
  const shown =
    c >= 32 && c < 127 ? `'${String.fromCharCode(c)}'` : `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  throw new JsonFormatError(what ?? `Unexpected character ${shown}`, at);
}

/** Fails at `at` with `what`, or as the end of the text when `at` is past it. */
export function failAt(at: number, what: string): never {
  return fail(at, at >= input.bytes.length ? undefined : what);
}
