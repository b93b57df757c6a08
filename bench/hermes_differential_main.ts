// The differential's entry on Hermes, bundled and compiled by `bench/hermes_differential.ts`: the
// listed forms and a seeded run of generated answers, each read by decodeAnswer and by the strict
// reader alone with every answer reader. Throws (a non-zero exit) on any disagreement.
import { engineLaxity } from '../src/models/json/native_path';

import { compareReadings, describe, generatedAnswers, listedForms, type DifferentialResult } from './answer_forms';

declare function print(line: string): void;
declare const HermesInternal: { getRuntimeProperties(): Record<string, string | number | boolean> };
// Written into the bundle by the driver.
declare const DIFFERENTIAL: { seed: number; count: number };

const release = HermesInternal.getRuntimeProperties()['OSS Release Version'];
const lax = engineLaxity();
print(`Hermes ${String(release)}; its JSON.parse reads beyond JSON: ${lax === null ? 'forms no guard covers (no fast path)' : JSON.stringify(lax)}`);

function report(what: string, r: DifferentialResult): void {
  print(`${what}: ${r.answers} answers, ${r.readings} readings, ${r.native} taken natively, ${r.disagreeing} disagreeing`);
  for (const d of r.examples) print(describe(d));
}

const t0 = Date.now();
const listed = compareReadings(listedForms());
report('listed forms', listed);
const generated = compareReadings(generatedAnswers(DIFFERENTIAL.seed, DIFFERENTIAL.count));
report(`generated, seed ${DIFFERENTIAL.seed}`, generated);
print(`${((Date.now() - t0) / 1000).toFixed(1)} s`);
if (listed.disagreeing + generated.disagreeing > 0) {
  throw new Error(`decodeAnswer and the strict reader disagree on Hermes (seed ${DIFFERENTIAL.seed})`);
}
if (generated.native === 0) throw new Error('no answer took the native way: the differential compared nothing');
