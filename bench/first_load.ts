// `npm run bench:first-load`: the web app's first visit as Lighthouse's mobile profile sees it
// (simulated slow 4G and a CPU four times slower, Lighthouse's own simulation), against a fresh
// preview, in each language the app speaks: performance score, largest contentful paint and its
// element, first contentful paint, total blocking time, time to interactive, layout shift and
// bytes, as medians of cold visits with their spread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FRAME_PAGES } from '../dev-service/page_language';
import { bundleComposition, compositionLines } from '../tools/bundle_composition';
import { chromiumOrExit, QUIET_FLAGS } from '../tools/chromium';
import { startTestPreview } from '../tools/preview';
import { runScript } from '../tools/script';
import { median } from '../tools/stats';
import { exportWeb, FIRST_LOAD_BUDGET_KIB } from '../tools/web_export';

const ROUNDS = 5;
const TARGET_LCP_MS = 1200;
const TARGET_PERFORMANCE = 97;

type Visit = {
  performance: number;
  lcp: number;
  lcpElement: string;
  fcp: number;
  tbt: number;
  tti: number;
  cls: number;
  bytes: number;
};

type TraceEvent = { name: string; args?: { data?: { nodeName?: string; size?: number; type?: string; isOutermostMainFrame?: boolean } } };

/** The last largest-contentful-paint candidate of the page itself, as the trace names it. */
function lcpElementOf(trace: { traceEvents: TraceEvent[] }): string {
  const candidates = trace.traceEvents.filter(
    (e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame !== false,
  );
  const last = candidates.at(-1)?.args?.data;
  return last ? `${last.nodeName ?? '?'} (${last.type ?? '?'}, ${last.size ?? '?'} px²)` : '(none)';
}

/** Lighthouse's default settings: the mobile form factor with simulated throttling. */
async function visit(url: string, port: number): Promise<Visit> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, { port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  if (lhr.configSettings.formFactor !== 'mobile' || lhr.configSettings.throttlingMethod !== 'simulate') {
    throw new Error(`Lighthouse ran as ${lhr.configSettings.formFactor} with ${lhr.configSettings.throttlingMethod} throttling`);
  }
  const value = (audit: string) => {
    const v = lhr.audits[audit]?.numericValue;
    if (v === undefined) throw new Error(`Lighthouse measured no ${audit}`);
    return v;
  };
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    lcpElement: lcpElementOf(result.artifacts.Trace as unknown as { traceEvents: TraceEvent[] }),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

/** Cold visits in a Chromium whose browser language is `locale`; the first one warms the service up and is not counted. */
async function visits(url: string, locale: string): Promise<Visit[]> {
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumOrExit(),
    // Without Chromium's sandbox, as Playwright launches it: the sandbox refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', `--accept-lang=${locale},${locale.split('-')[0]}`, ...QUIET_FLAGS],
  });
  try {
    await visit(url, chrome.port);
    const counted: Visit[] = [];
    for (let i = 0; i < ROUNDS; i++) counted.push(await visit(url, chrome.port));
    return counted;
  } finally {
    chrome.kill();
  }
}

/** The bundle's make-up, from an export of the same code with source maps (the served one has none). */
async function printComposition(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-composition-'));
  try {
    await exportWeb('http://127.0.0.1:8787', dir, { quiet: true, sourceMaps: true, firstFrame: false });
    console.log('The web bundle by package (minified bytes; each part gzipped alone):');
    for (const line of compositionLines(bundleComposition(dir))) console.log(line);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** The median and the range of one measure over the visits, each shown by `show`. */
function spread(loads: Visit[], pick: (v: Visit) => number, show: (n: number) => string): { median: number; line: string } {
  const values = loads.map(pick);
  const m = median(values);
  return { median: m, line: `${show(m)} (${show(Math.min(...values))}–${show(Math.max(...values))})` };
}

async function main(): Promise<void> {
  await printComposition();
  const preview = await startTestPreview();
  let missed = 0;
  try {
    for (const { language, locale } of FRAME_PAGES) {
      const loads = await visits(`${preview.url}/`, locale);
      const performance = spread(loads, (v) => v.performance, (n) => `${n}`);
      const lcp = spread(loads, (v) => v.lcp, seconds);
      const bytes = spread(loads, (v) => v.bytes, kib);
      const met = [
        performance.median >= TARGET_PERFORMANCE,
        lcp.median <= TARGET_LCP_MS,
        bytes.median <= FIRST_LOAD_BUDGET_KIB * 1024,
      ];
      missed += met.filter((m) => !m).length;
      console.log('');
      console.log(`First visit in ${language} (Accept-Language ${locale}), Lighthouse mobile, simulated throttling; medians of ${ROUNDS} cold visits (range):`);
      console.log(`  performance ${performance.line} (target ≥ ${TARGET_PERFORMANCE}: ${verdict(met[0]!)})`);
      console.log(`  largest contentful paint ${lcp.line} (target ≤ ${seconds(TARGET_LCP_MS)}: ${verdict(met[1]!)})`);
      console.log(`    element: ${[...new Set(loads.map((l) => l.lcpElement))].join(' or ')}`);
      console.log(`  first contentful paint ${spread(loads, (v) => v.fcp, seconds).line}`);
      console.log(`  total blocking time ${spread(loads, (v) => v.tbt, (n) => `${Math.round(n)} ms`).line}`);
      // When a tap is first answered: the script has run and the app has drawn over the frame.
      console.log(`  time to interactive ${spread(loads, (v) => v.tti, seconds).line}`);
      console.log(`  cumulative layout shift ${spread(loads, (v) => v.cls, (n) => n.toFixed(3)).line}`);
      console.log(`  transferred ${bytes.line} (target ≤ ${FIRST_LOAD_BUDGET_KIB} KiB: ${verdict(met[2]!)})`);
    }
  } finally {
    await preview.stop();
  }
  if (missed > 0) throw new Error(`${missed} target(s) missed`);
}

runScript(main);
