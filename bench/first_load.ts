// `npm run bench:first-load`: the web app's first visit on a phone's network, as Lighthouse's mobile
// profile sees it (slow 4G, a CPU four times slower), against a fresh preview: the bytes transferred,
// first contentful paint and largest contentful paint, medians of cold loads in new browser contexts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type CDPSession } from 'playwright-core';

import { bundleComposition, compositionLines } from '../tools/bundle_composition';
import { PHONE } from '../tools/chromium';
import { withChromiumAndPreview } from '../tools/preview';
import { runScript } from '../tools/script';
import { median } from '../tools/stats';
import { exportWeb } from '../tools/web_export';

const ROUNDS = 7;
const TARGET_TRANSFER_KIB = 500;
const TARGET_LCP_MS = 2500;

// Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbit/s down (1638.4 kbit/s), 750 kbit/s up, CPU 4×.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
// The load is over once nothing has been on the wire for this long.
const QUIET_MS = 1500;

type Paints = { fcp?: number; lcp?: number; lcpElement?: string };
type PaintWindow = { __paints?: Paints };

// Runs in the page before anything else: keeps the first contentful paint and the latest LCP candidate.
function observePaints() {
  const paints: Paints = {};
  (window as unknown as PaintWindow).__paints = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') paints.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      paints.lcp = entry.startTime;
      const element = entry.element;
      paints.lcpElement = element ? `<${element.tagName.toLowerCase()}> "${(element.textContent ?? '').trim().slice(0, 40)}"` : '(gone)';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

type Load = { bytes: number; byType: Map<string, number>; fcp: number; lcp: number; lcpElement: string };

/** Bytes on the wire per request (headers included, as received), by the resource type Chromium gives. */
function trackTransfer(cdp: CDPSession) {
  const types = new Map<string, string>();
  const byType = new Map<string, number>();
  let open = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    open += 1;
    lastActivity = Date.now();
    types.set(e.requestId, e.type ?? 'Other');
  });
  cdp.on('Network.loadingFinished', (e) => {
    open -= 1;
    lastActivity = Date.now();
    const type = types.get(e.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + e.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', () => {
    open -= 1;
    lastActivity = Date.now();
  });
  return {
    byType,
    quiet: () => open <= 0 && Date.now() - lastActivity >= QUIET_MS,
  };
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(observePaints);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const transfer = trackTransfer(cdp);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // Done once the app has drawn and nothing has moved on the wire for a while (the script may
    // run for longer than that before it asks for anything more, so a quiet network alone is not enough).
    const deadline = Date.now() + 120_000;
    let paints: Paints = {};
    for (;;) {
      paints = await page.evaluate(() => (window as unknown as PaintWindow).__paints ?? {});
      if (paints.fcp !== undefined && paints.lcp !== undefined && transfer.quiet()) break;
      if (Date.now() > deadline) throw new Error(`the load did not settle: ${JSON.stringify(paints)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const bytes = [...transfer.byType.values()].reduce((sum, b) => sum + b, 0);
    return { bytes, byType: transfer.byType, fcp: paints.fcp!, lcp: paints.lcp!, lcpElement: paints.lcpElement ?? '' };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** The bundle's make-up, from an export of the same code with source maps (the served one has none). */
async function printComposition(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-composition-'));
  try {
    await exportWeb('http://127.0.0.1:8787', dir, { quiet: true, sourceMaps: true });
    console.log('The web bundle by package (minified bytes; each part gzipped alone):');
    for (const line of compositionLines(bundleComposition(dir))) console.log(line);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  await printComposition();
  await withChromiumAndPreview(async (browser, preview) => {
    await coldLoad(browser, preview.url); // warm-up: the service's file reads and Chromium's own start
    const loads: Load[] = [];
    for (let i = 0; i < ROUNDS; i++) loads.push(await coldLoad(browser, preview.url));
    const bytes = median(loads.map((l) => l.bytes));
    const fcp = median(loads.map((l) => l.fcp));
    const lcp = median(loads.map((l) => l.lcp));
    const types = [...new Set(loads.flatMap((l) => [...l.byType.keys()]))].sort();
    const byType = types.map((t) => `${t.toLowerCase()} ${kib(median(loads.map((l) => l.byType.get(t) ?? 0)))}`);
    console.log('');
    console.log(
      `First load, throttled as Lighthouse's mobile profile (${NETWORK.latency} ms round trip, 1.6 Mbit/s down, ` +
        `750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower); medians of ${ROUNDS} cold loads:`,
    );
    console.log(`  transferred ${kib(bytes)} (target ≤ ${TARGET_TRANSFER_KIB} KiB: ${verdict(bytes <= TARGET_TRANSFER_KIB * 1024)}): ${byType.join(', ')}`);
    console.log(`  first contentful paint ${seconds(fcp)} (${loads.map((l) => seconds(l.fcp)).join(', ')})`);
    console.log(`  largest contentful paint ${seconds(lcp)} (target ≤ ${seconds(TARGET_LCP_MS)}: ${verdict(lcp <= TARGET_LCP_MS)}) (${loads.map((l) => seconds(l.lcp)).join(', ')})`);
    console.log(`  largest element: ${[...new Set(loads.map((l) => l.lcpElement))].join(' or ')}`);
  });
}

runScript(main);
