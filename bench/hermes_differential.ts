// Reads hostile answers by decodeAnswer and by the strict reader on Hermes, the engine of the
// phones, and fails on any difference. The code is lowered as a release build lowers it, compiled
// by the project's hermesc -O and run by the engine at HERMES_PATH.
//   npm run check:hermes-decode                   a fresh seed (printed), 100,000 answers
//   npm run check:hermes-decode -- SEED [COUNT]   the run of that seed
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleForHermes } from './hermes_bundle';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench/out/hermes');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

async function main(): Promise<number> {
  const hermes = process.env.HERMES_PATH;
  if (hermes === undefined || hermes === '' || !existsSync(hermes)) {
    console.error(
      `check:hermes-decode needs the Hermes engine: set HERMES_PATH to a \`hermes\` binary of the release ` +
        `React Native runs (for React Native 0.88, Hermes 260318099)${hermes ? `; ${hermes} does not exist` : ''}. ` +
        'Nothing was checked.',
    );
    return 2;
  }
  if (process.platform !== 'linux' || process.arch !== 'x64' || !existsSync(HERMESC)) {
    console.error(`This needs hermes-compiler's linux64 hermesc (${HERMESC}). Nothing was checked.`);
    return 2;
  }
  const seed = process.argv[2] !== undefined ? Number(process.argv[2]) : randomInt(2 ** 31);
  const count = process.argv[3] !== undefined ? Number(process.argv[3]) : 100_000;
  if (!Number.isSafeInteger(seed) || !Number.isSafeInteger(count) || count < 1) {
    console.error('Usage: npm run check:hermes-decode -- [SEED [COUNT]]');
    return 2;
  }
  console.log(`seed ${seed}, ${count} generated answers (again: npm run check:hermes-decode -- ${seed} ${count})`);
  mkdirSync(OUT, { recursive: true });
  const js = path.join(OUT, 'differential.js');
  const hbc = path.join(OUT, 'differential.hbc');
  const entry = path.join(__dirname, 'hermes_differential_main.ts');
  writeFileSync(js, await bundleForHermes(entry, `var DIFFERENTIAL = ${JSON.stringify({ seed, count })};`));
  const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', hbc, js], { stdio: 'inherit' });
  if (compiled.status !== 0) throw new Error(`hermesc failed (${compiled.status ?? compiled.signal})`);
  const run = spawnSync(hermes, [hbc], { stdio: 'inherit' });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
