// The web app's export, as the preview, the browser tests and the render benchmark build it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The web bundle budget, gzip, in KiB: the app on React 19.3 takes 343, with a little room. */
export const BUNDLE_BUDGET_KIB = 345;

/**
 * Exports the web app into `dir` with `origin` as its built-in service origin. Metro's cache is
 * cleared because the origin is inlined when expo-constants is transformed, and a cached transform
 * would keep the previous one. With `quiet`, the export's output is shown only when it fails; with
 * `sourceMaps`, each bundle gets its map beside it (for reading the bundle's make-up).
 */
export function exportWeb(origin: string, dir: string, options: { quiet?: boolean; sourceMaps?: boolean } = {}): Promise<void> {
  const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dir, ...(options.sourceMaps ? ['--source-maps', 'external'] : [])];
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
        resolve();
      }
    });
  });
}

const jsDirOf = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');

function bundlesMention(dir: string, text: string): boolean {
  return webBundleSizes(dir).some(({ file }) => fs.readFileSync(path.join(jsDirOf(dir), file), 'utf8').includes(text));
}

/** The web JavaScript bundles of an export, each with its gzip size (level 9) in bytes. */
export function webBundleSizes(dir: string): { file: string; gzipBytes: number }[] {
  const jsDir = jsDirOf(dir);
  const files = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).sort() : [];
  return files.map((file) => ({
    file,
    gzipBytes: zlib.gzipSync(fs.readFileSync(path.join(jsDir, file)), { level: 9 }).length,
  }));
}

/** One line naming the summed gzip size of the web bundles against the budget. */
export function bundleReport(dir: string): { line: string; kib: number; withinBudget: boolean } {
  const sizes = webBundleSizes(dir);
  const kib = sizes.reduce((sum, s) => sum + s.gzipBytes, 0) / 1024;
  const withinBudget = sizes.length > 0 && kib <= BUNDLE_BUDGET_KIB;
  const verdict = sizes.length === 0 ? 'no bundle found' : withinBudget ? 'within budget' : 'OVER BUDGET';
  const line = `Web JS bundle: ${kib.toFixed(1)} KiB gzip in ${sizes.length} file(s) (budget ${BUNDLE_BUDGET_KIB} KiB: ${verdict})`;
  return { line, kib, withinBudget };
}
