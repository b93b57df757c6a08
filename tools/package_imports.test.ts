// Every package the project's code or configs load is declared in package.json: one that resolves
// only because npm hoisted it for another package goes when that package changes its own.
import fs from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
// What is not the project's source: installs, builds, scratch, generated native projects.
const SKIP = new Set(['node_modules', '.git', 'tmp', 'dist', '.expo', '.data', 'android', 'ios', 'out', 'coverage', 'web-build']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(c|m)?[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

const packageOf = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]!;

const isBuiltin = (name: string) => name.startsWith('node:') || builtinModules.includes(name);

/** Packages named by import, export-from, require, import() and jest.mock, each with the files that name it. */
function importedPackages(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(ROOT)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (fileName.startsWith('.') || path.isAbsolute(fileName)) continue;
      const name = packageOf(fileName);
      if (isBuiltin(name)) continue;
      found.set(name, [...(found.get(name) ?? []), path.relative(ROOT, file)]);
    }
  }
  return found;
}

/** Packages that configs name as text: Babel's presets, Jest's presets and transforms. */
function configPackages(): string[] {
  // The configs are CommonJS files that Babel, Jest and ESLint load themselves.
  const load = createRequire(__filename);
  const babel = load(path.join(ROOT, 'babel.config.js')) as (api: { cache(on: boolean): void }) => { presets?: unknown[] };
  const jest = load(path.join(ROOT, 'jest.config.js')) as { projects: { preset?: string; transform?: Record<string, string> }[] };
  const presets = (babel({ cache: () => undefined }).presets ?? []).map((p) => (Array.isArray(p) ? p[0] : p) as string);
  const fromJest = jest.projects.flatMap((p) => [...(p.preset ? [p.preset] : []), ...Object.values(p.transform ?? {})]);
  return [...presets, ...fromJest].filter((name) => !name.startsWith('.') && !name.startsWith('<rootDir>')).map(packageOf);
}

it('declares every package that the code and the configs load', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const declared = new Set([...Object.keys(manifest.dependencies), ...Object.keys(manifest.devDependencies)]);
  const missing = [...importedPackages()].filter(([name]) => !declared.has(name)).map(([name, files]) => `${name} (${files.join(', ')})`);
  missing.push(...configPackages().filter((name) => !declared.has(name)).map((name) => `${name} (a config)`));
  expect(missing).toEqual([]);
});
