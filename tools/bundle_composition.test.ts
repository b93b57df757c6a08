/*
 * Checks how a web bundle is split into modules and charged to packages, first in memory and then
 * through an export folder on disk. The same small bundle and section list serve both halves, so
 * the expected module texts and the expected byte counts have to change together. Source paths are
 * classified on their own first, since the package totals rest on that.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleComposition, modulesOf, packageOf } from './bundle_composition';

// The `color` row has two `node_modules` folders in its path: the last one decides, so a nested
// dependency is not counted under its parent. A scoped package keeps two path parts.
it.each([
  { source: '/node_modules/react-dom/cjs/react-dom.production.js', name: 'react-dom' },
  { source: '/node_modules/@react-navigation/core/lib/module/index.js', name: '@react-navigation/core' },
  { source: '/node_modules/react-native-paper/node_modules/color/index.js', name: 'color' },
  { source: '/src/theme/app_theme.ts', name: '(app)' },
  { source: '/index.ts', name: '(app)' },
  { source: '__prelude__', name: '(runtime)' },
  { source: undefined, name: '(runtime)' },
] satisfies { source: string | undefined; name: string }[])('counts $source as $name', ({ source, name }) => {
  expect(packageOf(source)).toBe(name);
});

// Three modules: one on the first line, two sharing the second (Metro starts a section mid-line too).
const code = 'var a=1;\n__d(b);__d(cc);\n__r(0);';
const sections = [
  { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'] } },
  { offset: { line: 1, column: 0 }, map: { sources: ['/node_modules/x/b.js'] } },
  { offset: { line: 1, column: 7 }, map: { sources: ['/src/c.ts'] } },
];

it('cuts a bundle into its modules at each section offset, to the end of the code', () => {
  // The last module has no following section to end it, so it runs over the newline to take in
  // `__r(0);` as well.
  expect(modulesOf(code, { sections })).toEqual([
    { source: '__prelude__', code: 'var a=1;\n' },
    { source: '/node_modules/x/b.js', code: '__d(b);' },
    { source: '/src/c.ts', code: '__d(cc);\n__r(0);' },
  ]);
});

it('refuses a map that is not indexed by module', () => {
  expect(() => modulesOf(code, {})).toThrow(/no sections/);
});

it('sums an export by package, every byte counted once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-composition-'));
  try {
    const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(jsDir, { recursive: true });
    fs.writeFileSync(path.join(jsDir, 'index-1.js'), code);
    // The map must carry the bundle's full name plus `.map`, or bundleComposition throws.
    fs.writeFileSync(path.join(jsDir, 'index-1.js.map'), JSON.stringify({ version: 3, sections }));
    const parts = bundleComposition(dir);
    // Largest first: 8 + 1 + 7 = 16 bytes for the app, 8 + 1 = 9 for the runtime, 7 for `x`. The
    // gzip size is left out of the comparison.
    expect(parts.map(({ name, bytes, modules }) => ({ name, bytes, modules }))).toEqual([
      { name: '(app)', bytes: 16, modules: 1 },
      { name: '(runtime)', bytes: 9, modules: 1 },
      { name: 'x', bytes: 7, modules: 1 },
    ]);
    expect(parts.reduce((sum, p) => sum + p.bytes, 0)).toBe(Buffer.byteLength(code));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
