/*
 * Builds small made-up export folders on disk and runs the size report, the compressed copies and
 * the compile hints on them, without a real Expo export. The folders share one temporary root,
 * made before the first test and removed after the last. Each test writes its files, calls the
 * helper on that folder, then checks the returned report or reads the files back. Sizes are
 * steered by content: random bytes stay at their size, repeated text shrinks.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { addCompileHints, bundleReport, FIRST_LOAD_BUDGET_KIB, precompress } from './web_export';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-export-'));
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** An export folder holding `files` (path and contents), made in a folder of its own. */
function exportWith(name: string, files: Record<string, Buffer | string>): string {
  // Runs of non-word characters become one underscore, so 'stale copies' gives stale_copies.
  // Nothing is cleared first: two calls whose names reduce to the same folder would mix their
  // files.
  const dir = path.join(root, name.replace(/\W+/g, '_'));
  for (const [file, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
  }
  return dir;
}

// Random bytes do not compress: Brotli and gzip keep them at their size, a little over.
const incompressible = (kib: number) => randomBytes(kib * 1024);
const font = (kib: number) => incompressible(kib);

type ReportRow = { why: string; files: Record<string, Buffer | string>; measured?: number; withinBudget: boolean; verdict: string };

describe('bundleReport', () => {
  // Against 420 KiB, 200 of script and 150 of fonts pass, while 200 and 240 make 440 and fail. In
  // the last row the files hold only 10 KiB, so the failure can come only from the measured 421.
  // The empty export totals 0 bytes yet fails, because a report needs at least one bundle.
  it.each<ReportRow>([
    { why: 'an export without bundles fails', files: {}, measured: undefined, withinBudget: false, verdict: '(budget 420 KiB: no bundle found)' },
    {
      why: 'page, script and fonts under the budget pass',
      files: { 'index.html': 'x', [path.join(JS_DIR, 'a.js')]: incompressible(200), 'assets/f.0a1b.woff2': font(150) },
      measured: undefined,
      withinBudget: true,
      verdict: '(budget 420 KiB: within budget)',
    },
    {
      why: 'fonts count: a script under the budget with fonts over it fails',
      files: { [path.join(JS_DIR, 'a.js')]: incompressible(200), 'assets/a/f.0a1b.woff2': font(120), 'assets/b/g.2c3d.woff2': font(120) },
      measured: undefined,
      withinBudget: false,
      verdict: '(budget 420 KiB: OVER BUDGET)',
    },
    {
      why: 'what a browser counted is what counts',
      files: { [path.join(JS_DIR, 'a.js')]: incompressible(10) },
      measured: (FIRST_LOAD_BUDGET_KIB + 1) * 1024,
      withinBudget: false,
      verdict: '(budget 420 KiB: OVER BUDGET)',
    },
  ] satisfies ReportRow[])(
    '$why',
    ({ why, files, measured, withinBudget, verdict }) => {
      // These folders hold no .br copies, so each file counts at its own size on disk.
      const report = bundleReport(exportWith(why, files), measured);
      expect(report.withinBudget).toBe(withinBudget);
      expect(report.line).toMatch(/^Web first load: \d+\.\d KiB, .* gzip, in \d file\(s\); fonts \d+\.\d KiB WOFF2\) /);
      expect(report.line.endsWith(verdict)).toBe(true);
    },
  );

  it('counts a bundle as sent: its Brotli copy, with its gzip size beside', async () => {
    const text = 'console.log("app");'.repeat(20_000);
    const dir = exportWith('compressed bundle', { [path.join(JS_DIR, 'a.js')]: text });
    // Has to run before the report, which takes a bundle's .br size only where that copy exists.
    await precompress(dir);
    const brotliKib = fs.statSync(path.join(dir, JS_DIR, 'a.js.br')).size / 1024;
    const gzipKib = zlib.gzipSync(text, { level: 9 }).length / 1024;
    const report = bundleReport(dir);
    // The folder has no page and no fonts, so the total is the script's Brotli size alone.
    expect(report.kib).toBeCloseTo(brotliKib, 5);
    expect(report.line).toContain(`script ${brotliKib.toFixed(1)} KiB Brotli, ${gzipKib.toFixed(1)} KiB gzip`);
  });
});

describe('precompress', () => {
  it('puts Brotli and gzip copies beside the text files that shrink, and none beside fonts, images or maps', async () => {
    const text = '<p>the same words again</p>'.repeat(200);
    // The map, the font and the PNG hold text that would shrink, so only their extensions keep
    // them out. noise.js has a compressible extension, but its random bytes come out no smaller,
    // so it gets no copy either.
    const dir = exportWith('copies', {
      'index.html': text,
      'favicon.ico': Buffer.alloc(4096),
      [path.join(JS_DIR, 'a.js')]: text,
      [path.join(JS_DIR, 'a.js.map')]: text,
      [path.join(JS_DIR, 'noise.js')]: incompressible(4),
      'assets/f.0a1b.woff2': text,
      'icon.png': text,
    });
    await precompress(dir);
    // A recursive readdir gives paths relative to the folder, which is why the expected names are
    // joined with JS_DIR and both lists are sorted.
    const copies = fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => /\.(br|gz)$/.test(f)).sort();
    expect(copies).toEqual(
      ['favicon.ico.br', 'favicon.ico.gz', 'index.html.br', 'index.html.gz', path.join(JS_DIR, 'a.js.br'), path.join(JS_DIR, 'a.js.gz')].sort(),
    );
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, JS_DIR, 'a.js.gz'))).toString()).toBe(text);
  });

  it('leaves no copy of an earlier export behind: each is made again or removed', async () => {
    // index.html.br has a source to be made again from; gone.js.gz has none and can only be
    // removed.
    const dir = exportWith('stale copies', {
      'index.html': 'new page '.repeat(100),
      'index.html.br': zlib.brotliCompressSync('old page '.repeat(100)),
      'gone.js.gz': zlib.gzipSync('a file that the new export does not have'),
    });
    await precompress(dir);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe('new page '.repeat(100));
    expect(fs.existsSync(path.join(dir, 'gone.js.gz'))).toBe(false);
  });
});

describe('addCompileHints', () => {
  it("puts the hint first in each bundle once, and moves the map's sections down by its line", () => {
    const dir = exportWith('hints', {
      [path.join(JS_DIR, 'a.js')]: '__d(a);\n__r(0);',
      [path.join(JS_DIR, 'a.js.map')]: JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }, { offset: { line: 1, column: 0 }, map: {} }] }),
      [path.join(JS_DIR, 'b.js')]: '__r(1);',
    });
    addCompileHints(dir);
    // The second run finds the hint already in place and skips the bundle before it reaches the
    // map, so neither the hint nor the line shift is applied twice. b.js has no map and still gets
    // its hint.
    addCompileHints(dir);
    expect(fs.readFileSync(path.join(dir, JS_DIR, 'a.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\n__d(a);\n__r(0);');
    expect(fs.readFileSync(path.join(dir, JS_DIR, 'b.js'), 'utf8')).toBe('//# allFunctionsCalledOnLoad\n__r(1);');
    const map = JSON.parse(fs.readFileSync(path.join(dir, JS_DIR, 'a.js.map'), 'utf8')) as { sections: { offset: { line: number } }[] };
    expect(map.sections.map((s) => s.offset.line)).toEqual([1, 2]);
  });
});
