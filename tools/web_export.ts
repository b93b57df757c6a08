// The web app's export, as the preview, the browser tests and the render benchmark build it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { findChromium } from './chromium';
import { writeFirstFrames } from './first_frame';

const PROJECT_ROOT = path.resolve(__dirname, '..');

// What a browser is sent compressed: text, and the favicon's uncompressed bitmaps. Fonts and PNGs
// are compressed in their own formats; source maps are read by tools, never by a page that loads.
const COMPRESSIBLE = /\.(?:html|js|json|css|svg|txt|ico)$/;
const COMPRESSED = /\.(?:br|gz)$/;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// V8's explicit compile hint (Chrome 136 on): the functions of a script that starts with it are
// compiled as it downloads, on a background thread, instead of one by one on the main thread when
// first called; nearly all of the bundle runs before the first frame.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint first in each web bundle of the export, and moves what the bundle's source
 * map (Metro's, one section per module) says down by the line it takes.
 */
export function addCompileHints(dir: string): void {
  for (const file of webBundles(dir)) {
    const bundle = path.join(jsDirOf(dir), file);
    const code = fs.readFileSync(bundle, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(bundle, COMPILE_HINT + code);
    const mapFile = `${bundle}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sections?: { offset: { line: number } }[]; mappings?: string };
    for (const section of map.sections ?? []) section.offset.line += 1;
    if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * Writes a Brotli (`.br`, quality 11) and a gzip (`.gz`, level 9) copy beside each compressible
 * file of the export, where it is smaller, so that the service sends what a browser accepts
 * without compressing on every request. Copies left from an earlier export go first: a stale one
 * would be served in place of its file.
 */
export async function precompress(dir: string): Promise<void> {
  const brotli = promisify(zlib.brotliCompress);
  const gzip = promisify(zlib.gzip);
  const files = filesUnder(dir);
  for (const file of files.filter((f) => COMPRESSED.test(f))) fs.rmSync(file);
  const work = files
    .filter((file) => COMPRESSIBLE.test(file))
    .map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const copies = await Promise.all([
        brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzip(bytes, { level: 9 }),
      ]);
      await Promise.all(
        (['.br', '.gz'] as const).map((extension, i) =>
          copies[i]!.length < bytes.length ? fs.promises.writeFile(file + extension, copies[i]!) : undefined,
        ),
      );
    });
  await Promise.all(work);
}

/**
 * Exports the web app into `dir` with `origin` as its built-in service origin. Metro's cache is
 * cleared because the origin is inlined when expo-constants is transformed, and a cached transform
 * would keep the previous one. With `quiet`, the export's output is shown only when it fails; with
 * `sourceMaps`, each bundle gets its map beside it (for reading the bundle's make-up). The bundles
 * get V8's compile hint (see `addCompileHints`), the pages the first frame in each language (see
 * `writeFirstFrames`; not with `firstFrame: false`), and compressed copies of the files are made
 * beside them (see `precompress`).
 */
export function exportWeb(
  origin: string,
  dir: string,
  options: { quiet?: boolean; sourceMaps?: boolean; firstFrame?: boolean } = {},
): Promise<void> {
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir, ...(options.sourceMaps ? ['--source-maps', 'external'] : [])];
  // Expo's tree shaking comes from metro.config.js, as for any `expo export -p web`.
  const env = { ...process.env, TOVRA_WEB_ORIGIN: origin, CI: '1', EXPO_NO_TELEMETRY: '1' };
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: PROJECT_ROOT, env, stdio: options.quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (${signal ?? `exit ${code}`})${output ? `:\n${output}` : ''}`));
      } else if (!bundlesMention(dir, origin)) {
        reject(new Error(`The exported web bundle does not carry the origin ${origin}; a stale build cache?`));
      } else {
        addCompileHints(dir);
        (options.firstFrame === false ? Promise.resolve() : firstFrames(dir, origin, options.quiet))
          .then(() => precompress(dir))
          .then(resolve, reject);
      }
    });
  });
}

/** The first screen written into the pages (see writeFirstFrames), where this machine has Chromium to draw it. */
async function firstFrames(dir: string, origin: string, quiet?: boolean): Promise<void> {
  if (findChromium() === undefined) {
    if (!quiet) console.warn('No Chromium (apt-get install -y chromium, or CHROMIUM_PATH): the page is sent without its first frame.');
    return;
  }
  await writeFirstFrames(dir, origin);
}

const jsDirOf = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');

/** The web JavaScript bundles of an export, by file name. */
function webBundles(dir: string): string[] {
  const jsDir = jsDirOf(dir);
  return fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).sort() : [];
}

function bundlesMention(dir: string, text: string): boolean {
  return webBundles(dir).some((file) => fs.readFileSync(path.join(jsDirOf(dir), file), 'utf8').includes(text));
}

/** A file's size as a browser that takes Brotli receives it: its `.br` copy where the export has one. */
function sentBytes(file: string): number {
  return fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : fs.statSync(file).size;
}

/** The web JavaScript bundles of an export, each as sent (Brotli) and as gzip (level 9), in bytes. */
export function webBundleSizes(dir: string): { file: string; sentBytes: number; gzipBytes: number }[] {
  return webBundles(dir).map((file) => {
    const bundle = path.join(jsDirOf(dir), file);
    return { file, sentBytes: sentBytes(bundle), gzipBytes: zlib.gzipSync(fs.readFileSync(bundle), { level: 9 }).length };
  });
}

/**
 * What a browser receives on a first visit, in KiB: page, script and fonts, compressed as sent,
 * headers included. The script comes before the first frame, at about 5 ms a KiB on Lighthouse's
 * slow 4G, so it is most of the largest contentful paint; the fonts come after it.
 */
export const FIRST_LOAD_BUDGET_KIB = 420;

/** The parts of a first visit that an export fixes: the page, the bundles and the fonts, as sent, in bytes. */
export function firstLoadParts(dir: string): { page: number; script: number; scriptGzip: number; fonts: number; bundles: number } {
  const bundles = webBundleSizes(dir);
  const fonts = fs.existsSync(path.join(dir, 'assets'))
    ? filesUnder(path.join(dir, 'assets')).filter((f) => f.endsWith('.woff2'))
    : [];
  return {
    page: fs.existsSync(path.join(dir, 'index.html')) ? sentBytes(path.join(dir, 'index.html')) : 0,
    script: bundles.reduce((sum, b) => sum + b.sentBytes, 0),
    scriptGzip: bundles.reduce((sum, b) => sum + b.gzipBytes, 0),
    fonts: fonts.reduce((sum, f) => sum + fs.statSync(f).size, 0),
    bundles: bundles.length,
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * One line naming a first visit's transfer against the budget: `measuredBytes` when a browser
 * counted it, else the export's page, bundles and fonts as sent; the bundles' gzip size beside it.
 */
export function bundleReport(dir: string, measuredBytes?: number): { line: string; kib: number; withinBudget: boolean } {
  const parts = firstLoadParts(dir);
  const bytes = measuredBytes ?? parts.page + parts.script + parts.fonts;
  const withinBudget = parts.bundles > 0 && bytes <= FIRST_LOAD_BUDGET_KIB * 1024;
  const verdict = parts.bundles === 0 ? 'no bundle found' : withinBudget ? 'within budget' : 'OVER BUDGET';
  const what = measuredBytes === undefined ? 'page, script and fonts as sent' : 'as a browser received it';
  const line =
    `Web first load: ${kib(bytes)} KiB, ${what} (script ${kib(parts.script)} KiB Brotli, ${kib(parts.scriptGzip)} KiB gzip, ` +
    `in ${parts.bundles} file(s); fonts ${kib(parts.fonts)} KiB WOFF2) (budget ${FIRST_LOAD_BUDGET_KIB} KiB: ${verdict})`;
  return { line, kib: bytes / 1024, withinBudget };
}
