// Grouping cost of the links tab: groups N links in 50 folders and builds the list sections.
// The goal is linear growth: the time per link at 10,000 links at most 1.5x that at 100.
import v8 from 'node:v8';
import vm from 'node:vm';

import { buildSections, type GroupedFolder, type GroupedLink } from '../src/lib/link_groups';
import { runScript } from '../tools/script';
import { median } from '../tools/stats';
import { holdTargets } from '../tools/targets';

const FOLDERS = 50;
const SIZES = [100, 1_000, 10_000] as const;
const ROUNDS = 31;
// Each round runs for about this long, so small sizes are not lost in timer resolution.
const ROUND_BUDGET_NS = 20_000_000n;

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

function makeData(count: number): { folders: GroupedFolder[]; links: GroupedLink[] } {
  const folders = Array.from({ length: FOLDERS }, (_, i) => ({ id: BigInt(i + 1), name: `Folder ${i + 1}` }));
  const links = Array.from({ length: count }, (_, i) => ({
    code: `c${i.toString(36)}`,
    title: `Link ${i}`,
    // Every tenth link has no folder and every hundredth one names a folder that is not loaded.
    folderId: i % 10 === 0 ? undefined : BigInt(i % 100 === 1 ? 999 : (i % FOLDERS) + 1),
    status: i % 3 === 0 ? 'active' : undefined,
    views: BigInt(i),
  }));
  return { folders, links };
}

let sink = 0;

/** Nanoseconds per call: the median of ROUNDS rounds, each repeating the call for about the budget. */
function timePerCall(count: number): number {
  const { folders, links } = makeData(count);
  const call = () => {
    sink += buildSections(folders, links, 'No folder').length;
  };
  // Warm up, and find how many calls fill one round.
  let reps = 1;
  for (;;) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) call();
    if (process.hrtime.bigint() - start >= ROUND_BUDGET_NS / 4n) break;
    reps *= 2;
  }
  reps *= 4;
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    const start = process.hrtime.bigint();
    for (let i = 0; i < reps; i++) call();
    samples.push(Number(process.hrtime.bigint() - start) / reps);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const perCall = new Map<number, number>();
  for (const count of SIZES) {
    const ns = timePerCall(count);
    perCall.set(count, ns);
    console.log(
      `${String(count).padStart(6)} links: ${(ns / 1000).toFixed(1).padStart(9)} us per call, ` +
        `${(ns / count).toFixed(1).padStart(6)} ns per link`,
    );
  }
  if (sink < 0) console.log(sink);
  const ratio = perCall.get(10_000)! / 10_000 / (perCall.get(100)! / 100);
  holdTargets([{ what: 'per-link time, 10,000 vs 100', value: `${ratio.toFixed(2)}x`, goal: '<= 1.50x', met: ratio <= 1.5 }]);
}

runScript(main);
