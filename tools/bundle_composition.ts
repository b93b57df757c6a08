// What the web bundle is made of, read from an export made with source maps: Metro writes an indexed
// map with one section per module, so each module's code runs from its section's offset to the next.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** One package (or the app's own code) in the bundle: its minified bytes, their gzip size alone, and its modules. */
export type BundlePart = { name: string; bytes: number; gzipBytes: number; modules: number };

type Section = { offset: { line: number; column: number }; map: { sources?: string[] } };

/** The package a module's source belongs to: the last `node_modules/` folder names it; the rest is the app's. */
export function packageOf(source: string | undefined): string {
  if (source === undefined || source === '__prelude__') return '(runtime)';
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.includes('src') || source.endsWith('/index.ts') ? '(app)' : '(runtime)';
  const first = parts[at + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
}

/** The modules of one bundle and its indexed source map: [source, code] in bundle order. */
export function modulesOf(code: string, map: { sections?: Section[] }): { source: string | undefined; code: string }[] {
  if (!Array.isArray(map.sections)) throw new Error('the source map has no sections: not a Metro bundle map');
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const starts = map.sections.map((s) => (lineStarts[s.offset.line] ?? code.length) + s.offset.column);
  return map.sections.map((s, i) => ({
    source: s.map.sources?.[0],
    code: code.slice(starts[i], i + 1 < starts.length ? starts[i + 1] : code.length),
  }));
}

/** The web bundles of an export in `dir` (made with source maps), summed by package, largest first. */
export function bundleComposition(dir: string): BundlePart[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const byPackage = new Map<string, { code: string[]; modules: number }>();
  for (const file of bundles) {
    const mapFile = path.join(jsDir, `${file}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`${file} has no source map beside it: export with source maps`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sections?: Section[] };
    for (const module of modulesOf(fs.readFileSync(path.join(jsDir, file), 'utf8'), map)) {
      const name = packageOf(module.source);
      const part = byPackage.get(name) ?? { code: [], modules: 0 };
      part.code.push(module.code);
      part.modules += 1;
      byPackage.set(name, part);
    }
  }
  return [...byPackage.entries()]
    .map(([name, { code, modules }]) => {
      const text = Buffer.from(code.join(''));
      return { name, bytes: text.length, gzipBytes: zlib.gzipSync(text, { level: 9 }).length, modules };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** The composition as lines of a table: the largest `top` parts by name, the rest summed. */
export function compositionLines(parts: readonly BundlePart[], top = 12): string[] {
  const total = parts.reduce((sum, p) => sum + p.bytes, 0);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const row = (p: Omit<BundlePart, 'name'>, name: string) =>
    `  ${name.padEnd(34)} ${kib(p.bytes).padStart(11)} ${`${((100 * p.bytes) / total).toFixed(1)}%`.padStart(6)} ` +
    `${kib(p.gzipBytes).padStart(10)} gzip alone ${String(p.modules).padStart(4)} modules`;
  const rest = parts.slice(top);
  const sum = (list: readonly BundlePart[]) => ({
    bytes: list.reduce((s, p) => s + p.bytes, 0),
    gzipBytes: list.reduce((s, p) => s + p.gzipBytes, 0),
    modules: list.reduce((s, p) => s + p.modules, 0),
  });
  return [
    ...parts.slice(0, top).map((p) => row(p, p.name)),
    ...(rest.length > 0 ? [row(sum(rest), `${rest.length} other packages`)] : []),
    row(sum(parts), 'all'),
  ];
}
