// The name table of a TrueType/OpenType (sfnt) font: reading its records, and writing the font again
// with some of them reworded. Every other table is copied byte for byte; only the table directory's
// checksums and the head table's checksum adjustment are worked out anew. (The font editors on npm
// write every table again from their own model: fonteditor-core leaves out GSUB, GDEF and STAT, and
// opentype.js writes CFF outlines, either of which would change how the text is set.)

/** One record of the name table; `text` is decoded from UTF-16BE (Unicode and Windows records) or as Latin-1. */
export type NameRecord = { platformID: number; encodingID: number; languageID: number; nameID: number; text: string };

// `at`: where the table's data lies in the font it was read from.
type Table = { tag: string; data: Buffer; at: number };

const UNICODE_PLATFORM = 0;
const WINDOWS_PLATFORM = 3;
// The checksum of a whole font, head's adjustment included, comes to this.
const FONT_CHECKSUM = 0xb1b0afba;

const isUtf16 = (platformID: number) => platformID === UNICODE_PLATFORM || platformID === WINDOWS_PLATFORM;

function tablesOf(font: Buffer): { version: number; tables: Table[] } {
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000 && version !== 0x74727565 && version !== 0x4f54544f) throw new Error('not an sfnt font (a TTF or OTF file)');
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    if (offset + length > font.length) throw new Error(`table ${font.toString('latin1', entry, entry + 4)} runs past the end of the font`);
    tables.push({ tag: font.toString('latin1', entry, entry + 4), data: font.subarray(offset, offset + length), at: offset });
  }
  return { version, tables };
}

function decode(platformID: number, bytes: Buffer): string {
  return isUtf16(platformID) ? Buffer.from(bytes).swap16().toString('utf16le') : bytes.toString('latin1');
}

function encode(platformID: number, text: string): Buffer {
  return isUtf16(platformID) ? Buffer.from(text, 'utf16le').swap16() : Buffer.from(text, 'latin1');
}

function parseNameTable(table: Buffer): NameRecord[] {
  const format = table.readUInt16BE(0);
  if (format !== 0) throw new Error(`name table format ${format}: only format 0 is read`);
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + 12 * i;
    const platformID = table.readUInt16BE(at);
    const length = table.readUInt16BE(at + 8);
    const offset = strings + table.readUInt16BE(at + 10);
    return {
      platformID,
      encodingID: table.readUInt16BE(at + 2),
      languageID: table.readUInt16BE(at + 4),
      nameID: table.readUInt16BE(at + 6),
      text: decode(platformID, table.subarray(offset, offset + length)),
    };
  });
}

function buildNameTable(records: readonly NameRecord[]): Buffer {
  // Readers search the records by platform, encoding, language and name ID, in that order.
  const sorted = [...records].sort(
    (a, b) => a.platformID - b.platformID || a.encodingID - b.encodingID || a.languageID - b.languageID || a.nameID - b.nameID,
  );
  const header = Buffer.alloc(6 + 12 * sorted.length);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  const strings: Buffer[] = [];
  // Records of the same text share its bytes ("Bold" as a style and as a weight's name).
  const offsets = new Map<string, number>();
  let offset = 0;
  sorted.forEach((record, i) => {
    const bytes = encode(record.platformID, record.text);
    const key = bytes.toString('hex');
    let stored = offsets.get(key);
    if (stored === undefined) {
      stored = offset;
      offsets.set(key, stored);
      strings.push(bytes);
      offset += bytes.length;
    }
    const at = 6 + 12 * i;
    header.writeUInt16BE(record.platformID, at);
    header.writeUInt16BE(record.encodingID, at + 2);
    header.writeUInt16BE(record.languageID, at + 4);
    header.writeUInt16BE(record.nameID, at + 6);
    header.writeUInt16BE(bytes.length, at + 8);
    header.writeUInt16BE(stored, at + 10);
  });
  if (offset > 0xffff) throw new Error('the names do not fit a name table');
  return Buffer.concat([header, ...strings]);
}

/** The sum of `data` as big-endian 32-bit words, the last one padded with zeros. */
export function sfntChecksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = i + 4 <= data.length ? data.readUInt32BE(i) : Buffer.concat([data.subarray(i), Buffer.alloc(4)]).readUInt32BE(0);
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/** A font of `tables`, listed by tag and their data laid out in the order they had, each on a 4-byte boundary. */
function buildFont(version: number, tables: readonly Table[]): Buffer {
  const padded = (length: number) => (length + 3) & ~3;
  const byTag = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const directory = Buffer.alloc(12 + 16 * tables.length);
  const entrySelector = Math.floor(Math.log2(tables.length));
  directory.writeUInt32BE(version, 0);
  directory.writeUInt16BE(tables.length, 4);
  directory.writeUInt16BE(16 * 2 ** entrySelector, 6);
  directory.writeUInt16BE(entrySelector, 8);
  directory.writeUInt16BE(16 * tables.length - 16 * 2 ** entrySelector, 10);
  const font = Buffer.alloc(directory.length + tables.reduce((sum, table) => sum + padded(table.data.length), 0));
  let offset = directory.length;
  let headAt = -1;
  for (const table of [...tables].sort((a, b) => a.at - b.at)) {
    const data = Buffer.from(table.data);
    // head's checksum is taken with its adjustment at zero.
    if (table.tag === 'head') {
      data.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const entry = 12 + 16 * byTag.indexOf(table);
    directory.write(table.tag, entry, 'latin1');
    directory.writeUInt32BE(sfntChecksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    data.copy(font, offset);
    offset += padded(data.length);
  }
  directory.copy(font, 0);
  if (headAt < 0) throw new Error('the font has no head table');
  font.writeUInt32BE((FONT_CHECKSUM - sfntChecksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The tables of `font`, by tag, in the order its table directory lists them. */
export function sfntTables(font: Buffer): Map<string, Buffer> {
  return new Map(tablesOf(font).tables.map((table) => [table.tag, table.data]));
}

/** The records of `font`'s name table. */
export function readNames(font: Buffer): NameRecord[] {
  const name = tablesOf(font).tables.find((table) => table.tag === 'name');
  if (!name) throw new Error('the font has no name table');
  return parseNameTable(name.data);
}

/**
 * `font` with each name record's text replaced by what `reword` gives for it. A Macintosh (or other
 * legacy) record can only be kept as it is: its own encoding is not written here.
 */
export function withNames(font: Buffer, reword: (record: NameRecord) => string): Buffer {
  const { version, tables } = tablesOf(font);
  const name = tables.find((table) => table.tag === 'name');
  if (!name) throw new Error('the font has no name table');
  // A signature would no longer match the font.
  if (tables.some((table) => table.tag === 'DSIG')) throw new Error('a signed font (DSIG) cannot be reworded');
  const records = parseNameTable(name.data).map((record) => {
    const text = reword(record);
    if (text !== record.text && !isUtf16(record.platformID)) {
      throw new Error(`name ${record.nameID} of platform ${record.platformID} cannot be reworded`);
    }
    return { ...record, text };
  });
  return buildFont(
    version,
    tables.map((table) => (table === name ? { ...name, data: buildNameTable(records) } : table)),
  );
}
