/*
 * A small hand-written bundle with one module that fails on the VM goes through assemble, compile
 * and runOnVm, and the report that comes back is read through BundleSources and failuresOf. That
 * run needs HERMES_PATH and the project's hermesc, and fails without them. The refusal of a
 * foreign script and the naming of packages are checked in Node alone, without the VM.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hermesPath } from '../hermes_engine';
import { assemble, BundleSources, compile, failuresOf, packageOf, runOnVm, type SectionedMap } from './boot';

// A bundle of Metro's shape, small: the globals line, a module system whose require reports a
// module's failure as React Native's error handling does, two modules, and the calls that start them.
const PRELUDE = [
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
  '(function(g){var defs={},done={};g.__d=function(f,id,deps){defs[id]={f:f,deps:deps}};' +
    'g.__r=function(id){if(done[id])return done[id].exports;var m=done[id]={exports:{}};var d=defs[id];' +
    'try{d.f(g,g.__r,null,null,m,m.exports,d.deps)}catch(e){RN$handleException(e,true,true)}return m.exports}})(globalThis);',
];
/**
 * Module 0 starts on one line and ends on the next, and requires module 1 before it does anything
 * else. Module 1 calls toSorted, which this Hermes lacks, so it throws while module 0 is still
 * being evaluated.
 */
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){r(d[0]);',
  'globalThis.RN$AppRegistry={runApplication:function(){nativeLoggingHook("ran", 1)}}},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.order=[3,1,2].toSorted()},1,[]);',
  '__r(0);',
];
/**
 * Joined, the prelude takes line indexes 0 and 1, module 0 takes 2 and 3, module 1 takes 4 and the
 * start call 5. The offsets in MAP count the same way, so a line added above must move them too.
 */
const BUNDLE = [...PRELUDE, ...MODULES].join('\n');
// One section a module, at its first line, as Metro writes an export's map.
const MAP: SectionedMap = {
  sections: [
    { offset: { line: 0 }, map: { sources: ['__prelude__'] } },
    { offset: { line: 1 }, map: { sources: ['/node_modules/metro-runtime/src/polyfills/require.js'] } },
    { offset: { line: 2 }, map: { sources: ['/index.ts'] } },
    { offset: { line: 4 }, map: { sources: ['/src/lib/order.ts'] } },
  ],
};

describe('a bundle on the VM behind the host', () => {
  it('fails with the exception of a module, named by its source, and counts the modules', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'boot-test-'));
    try {
      const scenario = { platform: 'android' as const, locale: 'en-US' };
      const hbc = path.join(dir, 'bundle.hbc');
      await compile(assemble(BUNDLE, scenario), hbc);
      const { report } = await runOnVm(hermesPath(), hbc);
      const sources = new BundleSources(BUNDLE, MAP);
      const failures = failuresOf({ ...report, exceptions: report.exceptions.map((e) => sources.named(e)) }, []);
      expect(failures[0]).toMatch(/^exception: fatal: TypeError: undefined is not a function\n\s+at \S+ \(\/src\/lib\/order\.ts\)/);
      expect([report.modulesDefined, report.modulesEvaluated]).toEqual([2, 2]);
      expect(report.evaluatedIds.map((id) => sources.sourceOf(id))).toEqual(['/index.ts', '/src/lib/order.ts']);
      // The prelude's require catches module 1's error and still returns its exports, so module 0
      // goes on to register the app and its run is logged.
      expect(report.logs).toEqual(['info: ran']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses what is not a Metro bundle', () => {
    expect(() => assemble('console.log(1)\n', { platform: 'android', locale: 'en-US' })).toThrow('not a Metro bundle');
  });
});

describe('packageOf', () => {
  it.each([
    { source: '/node_modules/react-native/Libraries/Text/Text.js', expected: 'react-native' },
    { source: '/node_modules/@react-navigation/native/lib/module/index.js', expected: '@react-navigation/native' },
    { source: '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', expected: '@expo/cli' },
    { source: '/src/screens/links_tab.tsx', expected: 'src' },
  ] satisfies { source: string; expected: string }[])('puts $source under $expected', ({ source, expected }) => {
    expect(packageOf(source)).toBe(expected);
  });
});
