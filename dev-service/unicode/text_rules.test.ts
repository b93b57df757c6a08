/*
 * Guards the generated case-folding table that fullCaseFold and emailKey work from. The table is
 * compared with the running Node's Unicode version, with a fresh run of generate.ts in a child
 * process, and with Node's own lower-casing; a few letter pairs then go through emailKey.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { UNICODE_VERSION } from './case_folding_table';
import { ucdVersion } from './generate';
import { emailKey, fullCaseFold } from './text_rules';

describe('the case-folding table', () => {
  it('is of the Unicode version of the Node that runs the service', () => {
    // When this fails, Node has moved on: install its @unicode/unicode-<version> and run generate.ts.
    expect(UNICODE_VERSION).toBe(ucdVersion(process.versions.unicode ?? ''));
  });

  it('is what generate.ts makes from that version’s data', () => {
    const root = path.resolve(__dirname, '..', '..');
    // A non-zero exit makes execFileSync throw, so a failed check ends the test before the output
    // is read.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'dev-service/unicode/generate.ts', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(out).toContain(`is the table of Unicode ${UNICODE_VERSION}`);
  });

  it('folds alike every two characters that Node lower-cases alike', () => {
    // Code points are gathered, not asserted one by one, so a failure lists them together.
    const apart: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates are halves of a UTF-16 pair, not characters.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      const lower = char.toLowerCase();
      if (lower !== char && fullCaseFold(char) !== fullCaseFold(lower)) apart.push(code.toString(16).toUpperCase());
    }
    expect(apart).toEqual([]);
  });
});

it.each([
  { why: 'U+1C89 and U+1C8A (Cyrillic Tje)', a: '\u1c89x@example.com', b: '\u1c8ax@example.com' },
  { why: 'U+A7CB and U+0264 (Latin rams horn)', a: '\ua7cbx@example.com', b: '\u0264x@example.com' },
  { why: 'U+16EA0 and U+16EBB (Beria Erfe)', a: '\u{16ea0}x@example.com', b: '\u{16ebb}x@example.com' },
] satisfies { why: string; a: string; b: string }[])('gives one e-mail key to $why, letters newer than Unicode 15', ({ a, b }) => {
  expect(emailKey(a)).toBe(emailKey(b));
});
