// Reads hostile answers by decodeAnswer and by the strict reader on Hermes, the engine of the
// phones, and fails on any difference. The code is lowered as a release build lowers it, compiled
// by the project's hermesc -O and run by the engine at HERMES_PATH.
//   npm run check:hermes-decode                   a fresh seed (printed), 100,000 answers
//   npm run check:hermes-decode -- SEED [COUNT]   the run of that seed
import { randomInt } from 'node:crypto';
import path from 'node:path';

import { hermesEngine, runOnHermes } from './hermes_bundle';

const OUT = path.resolve(__dirname, '..', 'bench/out/hermes');

async function main(): Promise<number> {
  const hermes = hermesEngine('check:hermes-decode');
  if (hermes === undefined) return 2;
  const seed = process.argv[2] !== undefined ? Number(process.argv[2]) : randomInt(2 ** 31);
  const count = process.argv[3] !== undefined ? Number(process.argv[3]) : 100_000;
  if (!Number.isSafeInteger(seed) || !Number.isSafeInteger(count) || count < 1) {
    console.error('Usage: npm run check:hermes-decode -- [SEED [COUNT]]');
    return 2;
  }
  console.log(`seed ${seed}, ${count} generated answers (again: npm run check:hermes-decode -- ${seed} ${count})`);
  const entry = path.join(__dirname, 'hermes_differential_main.ts');
  return runOnHermes(hermes, entry, `var DIFFERENTIAL = ${JSON.stringify({ seed, count })};`, OUT, 'differential');
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
