// Runs the decode benchmark on Hermes, the engine React Native runs on phones: the code lowered
// as a release build lowers it, compiled to bytecode by the project's own hermesc -O, run by the
// engine at HERMES_PATH. `npm run bench:hermes -- 10000` measures only the sizes given.
import path from 'node:path';

import { hermesEngine, runOnHermes } from './hermes_bundle';

const OUT = path.resolve(__dirname, '..', 'bench/out/hermes');

async function main(): Promise<number> {
  const hermes = hermesEngine('bench:hermes');
  if (hermes === undefined) return 2;
  const sizes = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 1_000, 10_000];
  return runOnHermes(hermes, path.join(__dirname, 'hermes_main.ts'), `var BENCH_SIZES = ${JSON.stringify(sizes)};`, OUT, 'decode');
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
