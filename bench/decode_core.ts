// The decode benchmark itself, for any engine: the host gives the clock, the collector and the
// heap figure. `bench/decode.ts` runs it on Node (V8), `bench/hermes_main.ts` on Hermes bytecode.
// Contenders are interleaved round by round; medians are reported. Each timed sample starts
// after a full collection (not timed), so no contender's sample pays for the garbage another
// one left behind.
import { parseJson, readJson } from '../src/models/json';
import { type LinkItem } from '../src/models/models';
import { type HttpResponse } from '../src/platform/http_client';
// The API client's answer step, from the module it lives in (api_service.ts re-exports it but
// also loads the app settings, which need Expo).
import { LINKS_ANSWER } from '../src/services/api_answers';
import { decodeAnswer } from '../src/services/api_decoding';
import { median } from '../tools/stats';

import { linksAnswerBytes, linksAnswerText } from './gen_links';

export type Targets = { parse: number; path: number; memory: number };

export type DecodeBenchHost = {
  /** The engine and its version, for the heading. */
  engine: string;
  /** Milliseconds, for differences only. */
  now: () => number;
  /** Each timed sample runs at least this long, so small answers are repeated. */
  sampleMs: number;
  rounds: number;
  /** A full collection. */
  collect: () => void;
  /** Bytes in use after a full collection. */
  heapUsed: () => number;
  out: (line: string) => void;
  sizes: number[];
  targets: Targets;
};

export const TARGET_AT = 10_000;

type Contender = { name: string; run: () => unknown };

function repsFor(host: DecodeBenchHost, run: () => unknown): number {
  // Coarse clocks (Date.now) need a few runs before one reading means anything.
  let n = 0;
  const t0 = host.now();
  do {
    run();
    n++;
  } while (host.now() - t0 < Math.min(host.sampleMs, 20));
  const once = Math.max((host.now() - t0) / n, 0.001);
  return Math.max(1, Math.ceil(host.sampleMs / once));
}

/** Median milliseconds per run of each contender, alternating their order every round. */
function timeInterleaved(host: DecodeBenchHost, contenders: Contender[]): number[] {
  for (const c of contenders) for (let k = 0; k < 3; k++) c.run(); // warm up
  const reps = contenders.map((c) => repsFor(host, c.run));
  const samples: number[][] = contenders.map(() => []);
  for (let round = 0; round < host.rounds; round++) {
    const order = contenders.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const { run } = contenders[i]!;
      const n = reps[i]!;
      host.collect();
      const t0 = host.now();
      for (let k = 0; k < n; k++) run();
      samples[i]!.push((host.now() - t0) / n);
    }
  }
  return samples.map(median);
}

/**
 * Bytes one result of `build` keeps alive, once its input is gone: a text is made inside, so
 * whatever the result still points into (slices of the text, say) is counted too. Small results
 * are built many times over and averaged, above the heap's noise.
 */
function retained(host: DecodeBenchHost, build: () => unknown, copies: number): number {
  const before = host.heapUsed();
  let kept: unknown[] = [];
  for (let k = 0; k < copies; k++) kept.push(build());
  const after = host.heapUsed();
  if (kept.length !== copies) throw new Error('nothing built');
  kept = [];
  return (after - before) / copies;
}

function retainedInterleaved(host: DecodeBenchHost, builds: (() => unknown)[], rounds: number, copies: number): number[] {
  const samples: number[][] = builds.map(() => []);
  for (let round = 0; round < rounds; round++) {
    builds.forEach((build, i) => samples[i]!.push(retained(host, build, copies)));
  }
  return samples.map(median);
}

// Made on first use: the engine's own decoder, as an app uses it.
let utf8: TextDecoder | undefined;
const decodeUtf8 = (body: Uint8Array) => (utf8 ??= new TextDecoder('utf-8', { fatal: true })).decode(body);

function answer(body: Uint8Array): HttpResponse {
  return { status: 200, headers: new Map([['content-type', 'application/json; charset=utf-8']]), body };
}

/** The app's path: answer bytes to LinkItem records. */
function appPath(body: Uint8Array): LinkItem[] {
  return decodeAnswer(answer(body), LINKS_ANSWER);
}

type PlainLink = { code: string; title: string; status?: string; folderId?: number; views: number };

/** The naive path: TextDecoder + JSON.parse + a plain mapping of the same members. */
function naivePath(body: Uint8Array): PlainLink[] {
  const root = JSON.parse(decodeUtf8(body)) as { data: Record<string, unknown>[] };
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
const fmtN = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',');

function printTable(host: DecodeBenchHost, title: string, head: string[], rows: string[][]): void {
  host.out('');
  host.out(title);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i]!)).join('  ');
  host.out(line(head));
  for (const row of rows) host.out(line(row));
}

export function runDecodeBench(host: DecodeBenchHost): void {
  checkSameRecords();
  host.out(`${host.engine}, ${host.rounds} rounds, medians; answer of N links (~9 members each)`);
  const verdicts: string[] = [];
  const verdict = (what: string, ratio: number, target: number) =>
    verdicts.push(
      `${what} at ${fmtN(TARGET_AT)} links: ${fmtX(ratio)} (target <= ${target}x): ` +
        (ratio <= target ? 'met' : 'NOT met'),
    );

  const parseRows: string[][] = [];
  const pathRows: string[][] = [];
  const memRows: string[][] = [];
  for (const n of host.sizes) {
    const text = linksAnswerText(n);
    const body = linksAnswerBytes(n);

    // The reader on the answer's bytes (as the app uses it) and on a text (through its UTF-8).
    const [std, bytes, ours] = timeInterleaved(host, [
      { name: 'JSON.parse', run: () => JSON.parse(text) },
      { name: 'readJson', run: () => readJson(body) },
      { name: 'parseJson', run: () => parseJson(text) },
    ]);
    parseRows.push([
      fmtN(n),
      fmtMb(body.length),
      fmtMs(std!),
      fmtMs(bytes!),
      fmtX(bytes! / std!),
      fmtMs(ours!),
      fmtX(ours! / std!),
    ]);
    if (n === TARGET_AT) verdict('parse only (bytes)', bytes! / std!, host.targets.parse);

    const [naive, app] = timeInterleaved(host, [
      { name: 'naive', run: () => naivePath(body) },
      { name: 'app', run: () => appPath(body) },
    ]);
    pathRows.push([fmtN(n), fmtMs(naive!), fmtMs(app!), fmtX(app! / naive!)]);
    if (n === TARGET_AT) verdict('bytes -> LinkItem[]', app! / naive!, host.targets.path);

    // JSON.parse gets a fresh text per build (decoded from the bytes), dropped before measuring;
    // our reader reads the bytes, so no text is ever made.
    const rounds = n >= 100_000 ? 3 : 5;
    const [stdTree, ourTree, naiveRecords, appRecords] = retainedInterleaved(
      host,
      [() => JSON.parse(decodeUtf8(body)), () => readJson(body), () => naivePath(body), () => appPath(body)],
      rounds,
      Math.max(1, Math.floor(10_000 / n)),
    );
    memRows.push([
      fmtN(n),
      fmtMb(stdTree!),
      fmtMb(ourTree!),
      fmtX(ourTree! / stdTree!),
      fmtMb(naiveRecords!),
      fmtMb(appRecords!),
      fmtX(appRecords! / naiveRecords!),
    ]);
    if (n === TARGET_AT) verdict('retained tree', ourTree! / stdTree!, host.targets.memory);
  }

  printTable(
    host,
    '(a) parse only, ms per parse (readJson: our reader on the answer bytes; parseJson: on the text, through its UTF-8)',
    ['links', 'MB', 'JSON.parse (text)', 'readJson', 'ratio', 'parseJson', 'ratio'],
    parseRows,
  );
  printTable(
    host,
    '(b) bytes -> records, ms per answer (naive: TextDecoder + JSON.parse + plain objects; ' +
      'app: decodeAnswer + asMaps + LinkItem.fromJson)',
    ['links', 'naive', 'app', 'ratio'],
    pathRows,
  );
  printTable(
    host,
    '(c) retained heap, MB (tree: the parsed value, JSON.parse from a text made and dropped, readJson from ' +
      'the bytes; records: the mapped list)',
    ['links', 'JSON.parse tree', 'readJson tree', 'ratio', 'naive records', 'app records', 'ratio'],
    memRows,
  );
  host.out('');
  for (const v of verdicts) host.out(v);
}
