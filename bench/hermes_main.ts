// The decode benchmark's entry on Hermes, bundled and compiled by `bench/hermes.ts`. Hermes has
// no `performance`, so samples are timed with Date.now(); each runs at least 300 ms, so that the
// slowest contender still runs a few times a sample and collects most of its own garbage in it.

import { runDecodeBench } from './decode_core';

declare const HermesInternal: {
  getInstrumentedStats(): Record<string, number>;
  getRuntimeProperties(): Record<string, string | number | boolean>;
};
declare function print(line: string): void;
declare function gc(): void;
// Written into the bundle by the driver.
declare const BENCH_SIZES: number[];

const release = HermesInternal.getRuntimeProperties()['OSS Release Version'];

runDecodeBench({
  engine: `Hermes ${release} (bytecode from hermesc -O)`,
  now: () => Date.now(),
  sampleMs: 300,
  rounds: 15,
  collect: gc,
  heapUsed: () => {
    gc();
    gc();
    const stats = HermesInternal.getInstrumentedStats();
    return stats.js_allocatedBytes! + stats.js_externalBytes! + stats.js_mallocSizeEstimate!;
  },
  out: print,
  sizes: BENCH_SIZES,
  targets: { path: 1.1, memory: 1.5, distinct: 3 },
});
