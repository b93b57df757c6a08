// Decode benchmark on Node (V8): our JSON reader and the app's whole answer path against
// JSON.parse, on a generated GET /links answer. Run with `npm run bench:decode`; one process,
// contenders interleaved round by round, medians reported. `bench:hermes` runs the same on Hermes.
import v8 from 'node:v8';
import vm from 'node:vm';

import { runDecodeBench } from './decode_core';

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

runDecodeBench({
  engine: `node ${process.version} (V8 ${process.versions.v8})`,
  now: () => performance.now(),
  sampleMs: 200,
  rounds: 15,
  collect: gc,
  heapUsed: () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  },
  out: (line) => console.log(line),
  // `npm run bench:decode -- 10000` measures only the sizes given.
  sizes: process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 1_000, 10_000, 100_000],
  targets: { path: 1.1, memory: 1.5, distinct: 3 },
});
