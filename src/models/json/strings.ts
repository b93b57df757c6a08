// Strings: the bytes of a string to a fresh JS string, with its escapes and character set.
import { hermesPaths } from './engine';
import { LATIN1, UTF8, codePointAt, fail, failAt, input } from './input';

// 1 for the bytes that end a run of plain string characters: controls, quote, backslash, and
// everything above ASCII (decoded by the slow path).
export const SPECIAL = new Uint8Array(256);
for (let c = 0; c < 256; c++) SPECIAL[c] = c < 32 || c === 34 || c === 92 || c >= 128 ? 1 : 0;

type Codes = Uint8Array | Uint16Array;

// Looked up once: on Hermes a property of a built-in constructor is found the slow way every time.
const fromCharCode = String.fromCharCode;

/** The string of `n` code units of `a` from `i`, as a fresh string (never a slice of a larger one). */
export function fromCodes(a: Codes, i: number, n: number): string {
  // A call with its arguments written out is far cheaper than an apply over a subarray.
  switch (n) {
    case 0:
      return '';
    case 1:
      return fromCharCode(a[i]!);
    case 2:
      return fromCharCode(a[i]!, a[i + 1]!);
    case 3:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!);
    case 4:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!);
    case 5:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!);
    case 6:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!);
    case 7:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!);
    case 8:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!);
    case 9:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!);
    case 10:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!);
    case 11:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!);
    case 12:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!);
    case 13:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!);
    case 14:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!);
    case 15:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!);
    case 16:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!);
    case 17:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!);
    case 18:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!);
    case 19:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!);
    case 20:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!);
    case 21:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!);
    case 22:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!);
    case 23:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!);
    case 24:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!);
    case 25:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!);
    case 26:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!);
    case 27:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!);
    case 28:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!);
    case 29:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!);
    case 30:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!, a[i + 29]!);
    case 31:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!, a[i + 29]!, a[i + 30]!);
    case 32:
      return fromCharCode(a[i]!, a[i + 1]!, a[i + 2]!, a[i + 3]!, a[i + 4]!, a[i + 5]!, a[i + 6]!, a[i + 7]!, a[i + 8]!, a[i + 9]!, a[i + 10]!, a[i + 11]!, a[i + 12]!, a[i + 13]!, a[i + 14]!, a[i + 15]!, a[i + 16]!, a[i + 17]!, a[i + 18]!, a[i + 19]!, a[i + 20]!, a[i + 21]!, a[i + 22]!, a[i + 23]!, a[i + 24]!, a[i + 25]!, a[i + 26]!, a[i + 27]!, a[i + 28]!, a[i + 29]!, a[i + 30]!, a[i + 31]!);
    default:
      return fromLongCodes(a, i, n);
  }
}

function fromLongCodes(a: Codes, i: number, n: number): string {
  let s = '';
  if (hermesPaths) {
    for (; n > 32; n -= 32, i += 32) s += fromCodes(a, i, 32);
    return s + fromCodes(a, i, n);
  }
  // Hermes caps a call's arguments at a few thousand; other engines are far above this.
  for (const end = i + n; i < end; i += 4096) {
    s += String.fromCharCode.apply(null, a.subarray(i, Math.min(i + 4096, end)) as unknown as number[]);
  }
  return s;
}


function hexDigit(c: number): number {
  if (c >= 48 /* 0 */ && c <= 57 /* 9 */) return c - 48;
  const l = c | 0x20;
  return l >= 97 /* a */ && l <= 102 /* f */ ? l - 87 : -1;
}

// Code units of the string being decoded. Its size is fixed, so what one parse read never costs
// the next: a longer string is decoded in pieces of this size.
export const UNIT_ROOM = 2048;
const units = new Uint16Array(UNIT_ROOM);

/** Bytes the string decoder keeps between parses. */
export function unitRoomBytes(): number {
  return units.byteLength;
}

/**
 * Reads the rest of a string of the input `b` whose bytes from `start` are plain up to `i`, where
 * an escape, a control character or a byte above ASCII stands. Leaves `input.pos` after the
 * closing quote.
 */
export function readSpecialString(b: Uint8Array, start: number, i: number): string {
  const end = input.end;
  const mode = input.mode;
  // Another module's constants, read once rather than per character.
  const utf8 = UTF8;
  const latin1 = LATIN1;
  // (The length of a typed array is a native getter on Hermes, so the room is a number.)
  const u = units;
  const room = UNIT_ROOM;
  // What a long string read so far, in pieces of at most `room` units.
  let head = '';
  let k = 0;
  if (i - start + 2 > room) {
    head = fromCodes(b, start, i - start);
  } else {
    for (let j = start; j < i; j++) u[k++] = b[j]!;
  }
  let flushed = 0;
  for (;;) {
    if (k + 2 > room) {
      head += fromCodes(u, 0, k);
      flushed += k;
      k = 0;
    }
    if (i >= end) fail(i);
    const c = b[i]!;
    if (c === 34 /* " */) break;
    if (c === 92 /* \ */) {
      let ch: number;
      switch (b[i + 1]) {
        case 34 /* " */:
          ch = 34;
          break;
        case 92 /* \ */:
          ch = 92;
          break;
        case 47 /* / */:
          ch = 47;
          break;
        case 98 /* b */:
          ch = 8;
          break;
        case 102 /* f */:
          ch = 12;
          break;
        case 110 /* n */:
          ch = 10;
          break;
        case 114 /* r */:
          ch = 13;
          break;
        case 116 /* t */:
          ch = 9;
          break;
        case 117 /* u */: {
          ch = 0;
          for (let k2 = 2; k2 < 6; k2++) {
            const h = hexDigit(b[i + k2]!);
            if (h < 0) failAt(i + k2, 'Bad \\u escape');
            ch = (ch << 4) | h;
          }
          // Lone surrogates are kept, as JSON.parse keeps them: a JS string can hold them.
          i += 4;
          break;
        }
        default:
          failAt(i + 1, 'Bad escape');
      }
      u[k++] = ch;
      i += 2;
      continue;
    }
    if (c < 0x80) {
      if (!(c >= 32)) failAt(i, 'Control character in string');
      u[k++] = c;
      i++;
      continue;
    }
    const c1 = b[i + 1]!;
    if (c >= 0xc2 && c <= 0xdf && (c1 & 0xc0) === 0x80 && mode === utf8) {
      // Two bytes (Latin, Cyrillic, Greek...), the most common sequence: decoded here.
      u[k++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
      continue;
    }
    const cp = codePointAt(i);
    if (cp < 0) fail(i);
    if (cp < 0x10000) {
      if (cp === 0xfffd) input.replaced = true;
      u[k++] = cp;
      i += mode === latin1 ? 1 : cp < 0x800 ? 2 : 3;
    } else {
      u[k++] = 0xd800 + ((cp - 0x10000) >> 10);
      u[k++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    }
  }
  input.pos = i + 1;
  input.work += flushed + k;
  return head === '' ? fromCodes(u, 0, k) : head + fromCodes(u, 0, k);
}

/** Reads the string whose bytes start at `start`; leaves `input.pos` after its closing quote. */
export function readString(start: number): string {
  const b = input.bytes;
  let i = start;
  while (SPECIAL[b[i]!] === 0) i++;
  if (b[i] !== 34 /* " */) return readSpecialString(b, start, i);
  input.pos = i + 1;
  return fromCodes(b, start, i - start);
}
