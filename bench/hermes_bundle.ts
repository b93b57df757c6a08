// Lowers a TypeScript entry and everything it imports the way a release build for Hermes does:
// each file through babel-preset-expo with Metro's caller (android, hermes, production), the
// modules in one IIFE with a small require, then terser with Metro's minifier settings.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { transformFileSync, transformSync, type NodePath, type PluginObj, type types } from '@babel/core';
import { minify } from 'terser';

import { HERMESC, hermesPath } from '../tools/hermes_engine';

const ROOT = path.resolve(__dirname, '..');
const EXTENSIONS = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.js'];

// What Expo's Metro transformer hands Babel for `expo export --platform android` (Hermes, no dev).
function metroCaller(filename: string) {
  return {
    name: 'metro',
    bundler: 'metro',
    platform: 'android',
    engine: 'hermes',
    isDev: false,
    isServer: false,
    isReactServer: false,
    isHMREnabled: true,
    isNodeModule: filename.includes('node_modules'),
    projectRoot: ROOT,
    routerRoot: 'app',
    baseUrl: '',
    metroSourceType: 'module',
  };
}

// Metro's default minifier settings (metro-config's defaults).
const TERSER = {
  mangle: { toplevel: false },
  output: { ascii_only: true, quote_style: 3, wrap_iife: true },
  toplevel: false,
  compress: { reduce_funcs: false },
} as const;

function resolveFile(from: string, specifier: string): string {
  const bases = specifier.startsWith('.')
    ? [path.resolve(path.dirname(from), specifier)]
    : [path.join(ROOT, 'node_modules', specifier)];
  for (const base of bases) {
    for (const ext of EXTENSIONS) {
      const file = base + ext;
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  return createRequire(from).resolve(specifier);
}

/** Collects the string arguments of require calls, which the lowered modules use for imports. */
function requiresOf(found: string[]): PluginObj {
  return {
    visitor: {
      CallExpression(p: NodePath<types.CallExpression>) {
        const { callee, arguments: args } = p.node;
        if (callee.type === 'Identifier' && callee.name === 'require' && args[0]?.type === 'StringLiteral') {
          found.push(args[0].value);
        }
      },
    },
  };
}

type Module = { file: string; code: string; deps: Record<string, number> };

function lower(file: string): { code: string; requires: string[] } {
  const found: string[] = [];
  const previous = process.env.BABEL_ENV;
  process.env.BABEL_ENV = 'production';
  try {
    const result = transformFileSync(file, {
      sourceType: 'unambiguous',
      babelrc: false,
      configFile: false,
      cwd: ROOT,
      root: ROOT,
      presets: ['babel-preset-expo'],
      caller: metroCaller(file),
      compact: false,
    });
    if (result?.code == null) throw new Error(`Babel gave nothing for ${file}`);
    // The module transform wrote the imports as require calls: read them off the output.
    transformSync(result.code, { babelrc: false, configFile: false, code: false, plugins: [requiresOf(found)] });
    return { code: result.code, requires: [...new Set(found)] };
  } finally {
    if (previous === undefined) delete process.env.BABEL_ENV;
    else process.env.BABEL_ENV = previous;
  }
}

/** One script: the entry and its imports, lowered for Hermes, minified. `prelude` runs first. */
export async function bundleForHermes(entry: string, prelude = ''): Promise<string> {
  const modules: Module[] = [];
  const ids = new Map<string, number>();
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = modules.length;
    ids.set(file, id);
    const module: Module = { file, code: '', deps: {} };
    modules.push(module);
    const { code, requires } = lower(file);
    module.code = code;
    for (const specifier of requires) module.deps[specifier] = visit(resolveFile(file, specifier));
    return id;
  };
  visit(path.resolve(entry));

  const defs = modules
    .map((m) => `// ${path.relative(ROOT, m.file)}\nfunction (require, module, exports) {\n${m.code}\n}`)
    .join(',\n');
  const script = `(function (global) {
var __DEV__ = false;
${prelude}
var defs = [${defs}];
var deps = ${JSON.stringify(modules.map((m) => m.deps))};
var cache = [];
function load(id) {
  var m = cache[id];
  if (m !== undefined) return m.exports;
  m = cache[id] = { exports: {} };
  defs[id](function (name) { return load(deps[id][name]); }, m, m.exports);
  return m.exports;
}
load(0);
})(globalThis);
`;
  const result = await minify(script, TERSER);
  if (result.code === undefined) throw new Error('terser gave nothing');
  return result.code;
}

/**
 * The engine at HERMES_PATH, or undefined after saying plainly what `what` needs and that nothing
 * was done (the caller then ends with status 2: a missing engine is never a pass).
 */
export function hermesEngine(what: string): string | undefined {
  try {
    return hermesPath();
  } catch (e) {
    console.error(`${what}: ${e instanceof Error ? e.message : String(e)} Nothing was done.`);
    return undefined;
  }
}

/**
 * Lowers `entry` as a release build does, compiles it with the project's hermesc -O into `out`
 * (as `name`.js and `name`.hbc) and runs it on `hermes`; the engine's exit status.
 */
export async function runOnHermes(hermes: string, entry: string, prelude: string, out: string, name: string): Promise<number> {
  mkdirSync(out, { recursive: true });
  const js = path.join(out, `${name}.js`);
  const hbc = path.join(out, `${name}.hbc`);
  writeFileSync(js, await bundleForHermes(entry, prelude));
  const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', hbc, js], { stdio: 'inherit' });
  if (compiled.status !== 0) throw new Error(`hermesc failed (${compiled.status ?? compiled.signal})`);
  return spawnSync(hermes, [hbc], { stdio: 'inherit' }).status ?? 1;
}
