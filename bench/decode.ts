// Decode benchmark: our JSON reader and the app's whole answer path against JSON.parse, on a
// generated GET /links answer. Run with `npm run bench:decode`; one process, contenders
// interleaved round by round, medians reported.
import v8 from 'node:v8';
import vm from 'node:vm';

import { parseJson } from '../src/models/json';
import { LinkItem, asMaps } from '../src/models/models';
import { type HttpResponse } from '../src/platform/http_client';
// The API client's answer step, from the module it lives in (api_service.ts re-exports it but
// also loads the app settings, which need Expo).
import { decodeAnswer } from '../src/services/api_decoding';

import { linksAnswerBytes, linksAnswerText } from './gen_links';

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

// `npm run bench:decode -- 10000` measures only the sizes given.
const SIZES = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 1_000, 10_000, 100_000];
const TARGET_AT = 10_000;
const TARGETS = { parse: 1.5, path: 1.5, memory: 2 };
const ROUNDS = 15;
// Each timed sample runs at least this long, so small answers are repeated.
const SAMPLE_MS = 40;

type Contender = { name: string; run: () => unknown };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function repsFor(run: () => unknown): number {
  const t0 = performance.now();
  run();
  const once = Math.max(performance.now() - t0, 0.001);
  return Math.max(1, Math.ceil(SAMPLE_MS / once));
}

/** Median milliseconds per run of each contender, alternating their order every round. */
function timeInterleaved(contenders: Contender[]): number[] {
  for (const c of contenders) for (let k = 0; k < 3; k++) c.run(); // warm up
  const reps = contenders.map((c) => repsFor(c.run));
  const samples: number[][] = contenders.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = contenders.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const { run } = contenders[i]!;
      const n = reps[i]!;
      const t0 = performance.now();
      for (let k = 0; k < n; k++) run();
      samples[i]!.push((performance.now() - t0) / n);
    }
  }
  return samples.map(median);
}

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Bytes one result of `build` keeps alive, once its input text is gone: the text is made inside,
 * so whatever the result still points into (slices of the text, say) is counted too. Small
 * results are built many times over and averaged, above the heap's noise.
 */
function retained(build: () => unknown, copies: number): number {
  const before = heapUsed();
  let kept: unknown[] = [];
  for (let k = 0; k < copies; k++) kept.push(build());
  const after = heapUsed();
  if (kept.length !== copies) throw new Error('nothing built');
  kept = [];
  return (after - before) / copies;
}

function retainedInterleaved(builds: (() => unknown)[], rounds: number, copies: number): number[] {
  const samples: number[][] = builds.map(() => []);
  for (let round = 0; round < rounds; round++) {
    builds.forEach((build, i) => samples[i]!.push(retained(build, copies)));
  }
  return samples.map(median);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function answer(body: Uint8Array): HttpResponse {
  return { status: 200, headers: new Map([['content-type', 'application/json; charset=utf-8']]), body };
}

/** The app's path: answer bytes to LinkItem records. */
function appPath(body: Uint8Array): LinkItem[] {
  return asMaps(decodeAnswer(answer(body))).map((o) => LinkItem.fromJson(o));
}

type PlainLink = { code: string; title: string; status?: string; folderId?: number; views: number };

/** The naive path: TextDecoder + JSON.parse + a plain mapping of the same members. */
function naivePath(body: Uint8Array): PlainLink[] {
  const root = JSON.parse(utf8.decode(body)) as { data: Record<string, unknown>[] };
  return root.data.map((o) => ({
    code: String(o.code ?? o.id ?? ''),
    title: String(o.title ?? o.code ?? o.id ?? ''),
    status: o.status == null || o.status === '' ? undefined : String(o.status),
    folderId: typeof o.folder_id === 'number' && o.folder_id !== 0 ? o.folder_id : undefined,
    views: Number(o.view_count ?? o.views ?? 0),
  }));
}

function checkSameRecords(): void {
  const body = linksAnswerBytes(500);
  const ours = appPath(body).map((l) => ({ ...l }));
  const naive = naivePath(body).map((l) => ({ ...l }));
  // Our ids are exact bigints; the sample's ids are small, so as numbers they must agree.
  const plain = (_key: string, value: unknown) => (typeof value === 'bigint' ? Number(value) : value);
  if (JSON.stringify(ours, plain) !== JSON.stringify(naive)) throw new Error('the two paths disagree');
}

const fmtMs = (ms: number) => (ms < 1 ? ms.toFixed(3) : ms < 100 ? ms.toFixed(2) : ms.toFixed(0));
const fmtMb = (bytes: number) => (bytes / 1e6).toFixed(2);
const fmtX = (ratio: number) => `${ratio.toFixed(2)}x`;

function printTable(title: string, head: string[], rows: string[][]): void {
  console.log(`\n${title}`);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i]!)).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

function main(): void {
  checkSameRecords();
  console.log(`node ${process.version}, ${ROUNDS} rounds, medians; answer of N links (~9 members each)`);
  const verdicts: string[] = [];
  const verdict = (what: string, ratio: number, target: number) =>
    verdicts.push(
      `${what} at ${TARGET_AT.toLocaleString('en')} links: ${fmtX(ratio)} (target <= ${target}x): ` +
        (ratio <= target ? 'met' : 'NOT met'),
    );

  const parseRows: string[][] = [];
  const pathRows: string[][] = [];
  const memRows: string[][] = [];
  for (const n of SIZES) {
    const text = linksAnswerText(n);
    const body = linksAnswerBytes(n);

    const [std, ours] = timeInterleaved([
      { name: 'JSON.parse', run: () => JSON.parse(text) },
      { name: 'parseJson', run: () => parseJson(text) },
    ]);
    parseRows.push([n.toLocaleString('en'), fmtMb(body.length), fmtMs(std!), fmtMs(ours!), fmtX(ours! / std!)]);
    if (n === TARGET_AT) verdict('parse only', ours! / std!, TARGETS.parse);

    const [naive, app] = timeInterleaved([
      { name: 'naive', run: () => naivePath(body) },
      { name: 'app', run: () => appPath(body) },
    ]);
    pathRows.push([n.toLocaleString('en'), fmtMs(naive!), fmtMs(app!), fmtX(app! / naive!)]);
    if (n === TARGET_AT) verdict('bytes -> LinkItem[]', app! / naive!, TARGETS.path);

    // Fresh text per build (decoded from the bytes), dropped before measuring.
    // The last column keeps the text alive outside: what the tree costs beyond the text.
    const rounds = n >= 100_000 ? 3 : 5;
    const keptText = utf8.decode(body);
    const [stdTree, ourTree, naiveRecords, appRecords, ourTreeOwn] = retainedInterleaved(
      [
        () => JSON.parse(utf8.decode(body)),
        () => parseJson(utf8.decode(body)),
        () => naivePath(body),
        () => appPath(body),
        () => parseJson(keptText),
      ],
      rounds,
      Math.max(1, Math.floor(10_000 / n)),
    );
    memRows.push([
      n.toLocaleString('en'),
      fmtMb(stdTree!),
      fmtMb(ourTree!),
      fmtX(ourTree! / stdTree!),
      fmtMb(ourTreeOwn!),
      fmtMb(naiveRecords!),
      fmtMb(appRecords!),
      fmtX(appRecords! / naiveRecords!),
    ]);
    if (n === TARGET_AT) verdict('retained tree', ourTree! / stdTree!, TARGETS.memory);
  }

  printTable('(a) parse only, ms per parse', ['links', 'MB', 'JSON.parse', 'parseJson', 'ratio'], parseRows);
  printTable(
    '(b) bytes -> records, ms per answer (naive: TextDecoder + JSON.parse + plain objects; ' +
      'app: decodeAnswer + asMaps + LinkItem.fromJson)',
    ['links', 'naive', 'app', 'ratio'],
    pathRows,
  );
  printTable(
    '(c) retained heap, MB (tree: the parsed value; records: the mapped list; input text dropped, ' +
      'so what a result still points into counts; "text kept": parseJson tree beyond a text kept alive)',
    ['links', 'JSON.parse tree', 'parseJson tree', 'ratio', '(text kept)', 'naive records', 'app records', 'ratio'],
    memRows,
  );
  console.log('');
  for (const v of verdicts) console.log(v);
}

main();
