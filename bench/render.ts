// `npm run bench:render`: how long the links tab takes, in Chromium on the web build, from the links
// answer in hand to the first rows painted, for 100 and for 10,000 links in 50 folders. The answer is
// read whole before the mark starts, so the harness's delivery of it (through a mocked route) is not
// counted: what is measured is the app's own decoding, grouping and drawing.
import { type Browser } from 'playwright-core';

import { PHONE } from '../tools/chromium';
import { withChromiumAndPreview } from '../tools/preview';
import { runScript } from '../tools/script';
import { median } from '../tools/stats';
import { holdTargets } from '../tools/targets';

const ROUNDS = 9;
const FOLDERS = 50;
const SIZES = [100, 10_000] as const;
const FIRST_TITLE = 'Bench link 0';

function answers(links: number) {
  const folders = Array.from({ length: FOLDERS }, (_, i) => ({ id: i + 1, name: `Folder ${i + 1}` }));
  const rows = Array.from({ length: links }, (_, i) => ({
    id: i + 1,
    code: `c${i.toString(36).padStart(6, '0')}`,
    title: `Bench link ${i}`,
    status: 'active',
    folder_id: (i % FOLDERS) + 1,
    view_count: i % 1000,
    target_url: `https://example.com/${i}`,
    short_url: `https://t.example/c${i}`,
  }));
  return {
    me: JSON.stringify({ user: { name: 'Bench', email: 'bench@example.com', plan: { key: 'free', name: 'Free' } } }),
    folders: JSON.stringify({ data: folders }),
    links: JSON.stringify({ data: rows }),
  };
}

type Marks = { answer?: number; drawn?: number };
type BenchWindow = { __bench?: Marks };

// Runs in the page before the app: marks when the links answer is in hand and when the first row is drawn.
function probe(firstTitle: string) {
  const marks: Marks = {};
  (window as unknown as BenchWindow).__bench = marks;
  localStorage.setItem('tovra_auth_token', 'bench-token');
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!/\/api\/app\/v1\/links$/.test(url)) return response;
    // The whole body first (read through a copy), then the mark: the app gets the answer itself
    // with all its bytes arrived, however it reads them.
    await response.clone().arrayBuffer();
    marks.answer = performance.now();
    return response;
  };
  new MutationObserver((_, observer) => {
    if (marks.answer === undefined || marks.drawn !== undefined) return;
    if (document.body?.textContent?.includes(firstTitle)) {
      observer.disconnect();
      // The rows are in the document. A frame's requestAnimationFrame callbacks run before it is
      // painted; a message posted from one is handled after that paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.drawn = performance.now();
          channel.port1.close();
        };
        channel.port2.postMessage(null);
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}


async function round(browser: Browser, base: string, body: ReturnType<typeof answers>): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probe, FIRST_TITLE);
    const json = (text: string) => ({ status: 200, contentType: 'application/json', body: text });
    await context.route('**/api/app/v1/me', (route) => route.fulfill(json(body.me)));
    await context.route('**/api/app/v1/folders', (route) => route.fulfill(json(body.folders)));
    await context.route('**/api/app/v1/links', (route) => route.fulfill(json(body.links)));
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.drawn !== undefined, undefined, { timeout: 60_000 });
    // The rows are drawn only after the answer came, so both marks are set now.
    const marks = await page.evaluate(() => (window as unknown as { __bench: { answer: number; drawn: number } }).__bench);
    return marks.drawn - marks.answer;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withChromiumAndPreview(async (browser, preview) => {
    const bodies = new Map(SIZES.map((size) => [size, answers(size)]));
    const timings = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (const size of SIZES) await round(browser, preview.url, bodies.get(size)!); // warm-up: caches and the JIT
    // The sizes take turns, so a slow spell of the machine falls on both alike.
    for (let i = 0; i < ROUNDS; i++) {
      for (const size of SIZES) timings.get(size)!.push(await round(browser, preview.url, bodies.get(size)!));
    }
    const results = new Map<number, number>();
    for (const size of SIZES) {
      const times = timings.get(size)!;
      results.set(size, median(times));
      console.log(
        `${String(size).padStart(6)} links: ${median(times).toFixed(1)} ms median of ${ROUNDS} ` +
          `(${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}: ${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    const ratio = results.get(10_000)! / results.get(100)!;
    holdTargets([{ what: 'first rows painted, 10,000 links vs 100', value: `${ratio.toFixed(2)}x`, goal: '<= 2.00x', met: ratio <= 2 }]);
  });
}

runScript(main);
