import fs from 'node:fs';

import { readNames, sfntChecksum, sfntTables, withNames } from './sfnt_names';

// A real font as a package ships it, with its full name table.
const SOURCE = fs.readFileSync(require.resolve('@expo-google-fonts/outfit/700Bold/Outfit_700Bold.ttf'));

/** The table directory: each table's tag, the checksum it lists, where its data starts and how long it is. */
function directory(font: Buffer) {
  return Array.from({ length: font.readUInt16BE(4) }, (_, i) => {
    const entry = 12 + 16 * i;
    return {
      tag: font.toString('latin1', entry, entry + 4),
      checksum: font.readUInt32BE(entry + 4),
      offset: font.readUInt32BE(entry + 8),
      length: font.readUInt32BE(entry + 12),
    };
  });
}

describe('withNames', () => {
  // Longer than the name it replaces, so every table laid after the name table moves.
  const FAMILY = 'Exämple Sans №1 𝔗';
  const reworded = withNames(SOURCE, (record) => (record.nameID === 1 ? FAMILY : record.text));

  it('rewords the names asked for and keeps the others', () => {
    expect(readNames(reworded)).toEqual(readNames(SOURCE).map((record) => (record.nameID === 1 ? { ...record, text: FAMILY } : record)));
  });

  it('copies every other table byte for byte, head apart from its checksum adjustment', () => {
    const before = sfntTables(SOURCE);
    const after = sfntTables(reworded);
    expect([...after.keys()]).toEqual([...before.keys()]);
    const adjustmentCleared = (head: Buffer) => Buffer.concat([head.subarray(0, 8), Buffer.alloc(4), head.subarray(12)]);
    for (const [tag, data] of before) {
      if (tag === 'name') continue;
      const same = tag === 'head' ? adjustmentCleared(after.get(tag)!).equals(adjustmentCleared(data)) : after.get(tag)!.equals(data);
      expect({ tag, same }).toEqual({ tag, same: true });
    }
  });

  it('writes a font whose checksums hold and whose tables each start on a 4-byte boundary', () => {
    for (const { tag, checksum, offset, length } of directory(reworded)) {
      const data = Buffer.from(reworded.subarray(offset, offset + length));
      if (tag === 'head') data.writeUInt32BE(0, 8);
      expect({ tag, checksum, aligned: offset % 4 === 0 }).toEqual({ tag, checksum: sfntChecksum(data), aligned: true });
    }
    expect(sfntChecksum(reworded)).toBe(0xb1b0afba);
  });

  it('gives the font back unchanged in size when no name changes', () => {
    expect(withNames(SOURCE, (record) => record.text).length).toBe(SOURCE.length);
  });
});
