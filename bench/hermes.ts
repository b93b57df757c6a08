// Runs the decode benchmark on Hermes, the engine React Native runs on phones: the code lowered
// as a release build lowers it, compiled to bytecode by the project's own hermesc -O, run by the
// engine at HERMES_PATH. `npm run bench:hermes -- 10000` measures only the sizes given.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleForHermes } from './hermes_bundle';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench/out/hermes');
const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

async function main(): Promise<number> {
  const hermes = process.env.HERMES_PATH;
  if (hermes === undefined || hermes === '') {
    console.log(
      'bench:hermes needs the Hermes engine: set HERMES_PATH to a `hermes` binary of the release ' +
        'React Native runs (for React Native 0.88, Hermes 260318099). Nothing was measured.',
    );
    return 2;
  }
  if (!existsSync(hermes)) {
    console.log(`HERMES_PATH is ${hermes}, which does not exist. Nothing was measured.`);
    return 2;
  }
  if (process.platform !== 'linux' || process.arch !== 'x64' || !existsSync(HERMESC)) {
    console.log(`This needs hermes-compiler's linux64 hermesc (${HERMESC}). Nothing was measured.`);
    return 2;
  }
  const sizes = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 1_000, 10_000];
  mkdirSync(OUT, { recursive: true });
  const js = path.join(OUT, 'decode.js');
  const hbc = path.join(OUT, 'decode.hbc');
  writeFileSync(js, await bundleForHermes(path.join(__dirname, 'hermes_main.ts'), `var BENCH_SIZES = ${JSON.stringify(sizes)};`));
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
