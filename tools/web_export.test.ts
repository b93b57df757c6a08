import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUNDLE_BUDGET_KIB, bundleReport } from './web_export';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-export-'));
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** An export folder holding the given bundles (file and contents); other files beside them are no bundles. */
function exportWith(name: string, bundles: readonly (readonly [string, Buffer])[]): string {
  const jsDir = path.join(root, name, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(jsDir, { recursive: true });
  fs.writeFileSync(path.join(jsDir, 'entry.js.map'), randomBytes(BUNDLE_BUDGET_KIB * 1024));
  for (const [file, bytes] of bundles) fs.writeFileSync(path.join(jsDir, file), bytes);
  return path.join(root, name);
}

// Random bytes do not compress: gzip keeps them at their size, a little over.
const incompressibleKib = (kib: number) => randomBytes(kib * 1024);

it.each([
  { why: 'an export without bundles fails', bundles: [], withinBudget: false, verdict: `in 0 file(s) (budget ${BUNDLE_BUDGET_KIB} KiB: no bundle found)` },
  { why: 'bundles under the budget pass', bundles: [['a.js', incompressibleKib(100)], ['b.js', Buffer.from('x'.repeat(100_000))]], withinBudget: true, verdict: `in 2 file(s) (budget ${BUNDLE_BUDGET_KIB} KiB: within budget)` },
  { why: 'bundles over the budget together fail', bundles: [['a.js', incompressibleKib(200)], ['b.js', incompressibleKib(200)]], withinBudget: false, verdict: `in 2 file(s) (budget ${BUNDLE_BUDGET_KIB} KiB: OVER BUDGET)` },
] satisfies { why: string; bundles: [string, Buffer][]; withinBudget: boolean; verdict: string }[])(
  '$why',
  ({ why, bundles, withinBudget, verdict }) => {
    const report = bundleReport(exportWith(why.replace(/\W+/g, '_'), bundles));
    expect(report.withinBudget).toBe(withinBudget);
    expect(report.line).toMatch(/^Web JS bundle: \d+\.\d KiB gzip /);
    expect(report.line.endsWith(verdict)).toBe(true);
  },
);
