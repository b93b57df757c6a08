// The decode benchmark itself, for any engine: the host gives the clock, the collector and the
// heap figure. `bench/decode.ts` runs it on Node (V8), `bench/hermes_main.ts` on Hermes bytecode.
// Contenders are interleaved round by round; medians are reported. Each timed sample starts
// after a full collection (not timed), and keeps every result it made until it ends, as the app
// keeps the records it shows, so each contender pays for what its results cost the collector.
import { readJson } from '../src/models/json';
import {
  engineLaxity,
  mayHoldBarePoint,
  mayHoldControlHex,
  mayHoldMinusZero,
  nestsWithin,
  type PlainObject,
} from '../src/models/json/native_path';
import { LinkItem } from '../src/models/models';
import { type HttpResponse } from '../src/platform/http_client';
// The API client's answer steps, from the modules they live in (api_service.ts also loads the
// app settings, which need Expo).
import { LINKS_ANSWER } from '../src/services/api_answers';
import { decodeAnswer, decodeStrictly } from '../src/services/api_decoding';
import { median } from '../tools/stats';
import { holdTargets, type Target } from '../tools/targets';

import { linksAnswerBytes, linksAnswerText } from './gen_links';
import { HOSTILE_DOCS, manyKindsDoc, meDoc } from './hostile_docs';

export type Targets = {
  /** answer → LinkItem[] against the anchor, at TARGET_AT links. */
  path: number;
  /** retained records against the anchor's. */
  memory: number;
  /** the strict reader's ms per MB on distinct key lists against a usual answer. */
  distinct: number;
};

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

// The samples of the last timeInterleaved, per contender, round by round (for spreads).
let lastSamples: number[][] = [];

/** The lowest and highest of a's rounds against b's, as "lo–hi". */
function ratioSpread(a: number, b: number): string {
  const ratios = lastSamples[a]!.map((x, round) => x / lastSamples[b]![round]!);
  return `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x`;
}

/** Median milliseconds per run of each contender, alternating their order every round. */
function timeInterleaved(host: DecodeBenchHost, contenders: Contender[], rounds = host.rounds): number[] {
  for (const c of contenders) for (let k = 0; k < 3; k++) c.run(); // warm up
  const reps = contenders.map((c) => repsFor(host, c.run));
  const samples: number[][] = contenders.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = contenders.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const { run } = contenders[i]!;
      const n = reps[i]!;
      host.collect();
      let kept: unknown[] = [];
      const t0 = host.now();
      for (let k = 0; k < n; k++) kept.push(run());
      samples[i]!.push((host.now() - t0) / n);
      if (kept.length !== n) throw new Error('a result went missing');
      kept = [];
    }
  }
  lastSamples = samples;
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

/** The app's path: answer bytes to LinkItem records, as the API client reads a links answer. */
function appPath(body: Uint8Array): LinkItem[] {
  return decodeAnswer(answer(body), LINKS_ANSWER);
}

/** The strict reader alone on the same answer, the referee of the app's path. */
function strictPath(body: Uint8Array): LinkItem[] {
  return decodeStrictly(answer(body), LINKS_ANSWER);
}

type Member = string | number | null | undefined;

/**
 * The anchor, what a plain app does: the engine's TextDecoder, JSON.parse, and a plain mapping to
 * the same records (a loop, which is no slower than map on any engine here).
 */
function anchorPath(body: Uint8Array): LinkItem[] {
  const root = JSON.parse(decodeUtf8(body)) as { data: Record<string, Member>[] };
  const list = root.data;
  const links: LinkItem[] = [];
  for (let i = 0; i < list.length; i++) {
    const o = list[i]!;
    const status = o.status;
    const folder = o.folder_id;
    links.push(
      new LinkItem(
        String(o.code ?? o.id ?? ''),
        String(o.title ?? o.code ?? o.id ?? ''),
        status == null || status === '' ? undefined : String(status),
        folder == null || folder === 0 ? undefined : BigInt(folder),
        BigInt(o.view_count ?? o.views ?? 0),
      ),
    );
  }
  return links;
}

/**
 * What reading alike costs on this engine, at TARGET_AT links: each text search its JSON.parse
 * needs (see Laxity), one native scan of the whole text (lastIndexOf of a character it lacks: no
 * search can cost less), the nesting walk, and TextDecoder + JSON.parse + the app's mapping with
 * no check at all. From these, the least the app's path can cost here while it reads as the
 * strict reader does: the unchecked path, one scan per form the engine reads, and the walk.
 */
function checksTable(host: DecodeBenchHost): void {
  const body = linksAnswerBytes(TARGET_AT);
  const text = decodeUtf8(body);
  const value = JSON.parse(text) as PlainObject;
  const lax = engineLaxity();
  const searches: Contender[] = [];
  if (lax?.point) searches.push({ name: 'search: a number with nothing after its point', run: () => mayHoldBarePoint(text) });
  if (lax?.minusZero) searches.push({ name: 'search: a minus before a leading zero', run: () => mayHoldMinusZero(text) });
  if (lax?.hexControl) searches.push({ name: 'search: a control character as a hex digit', run: () => mayHoldControlHex(text) });
  const contenders: Contender[] = [
    { name: 'anchor', run: () => anchorPath(body) },
    { name: 'TextDecoder + JSON.parse + mapping, unchecked', run: () => LinkItem.listFromPlain(JSON.parse(decodeUtf8(body))) },
    { name: 'one native scan of the text', run: () => text.lastIndexOf('\u0001') },
    { name: 'the nesting walk', run: () => nestsWithin(value, 1) },
    ...searches,
  ];
  const ms = timeInterleaved(host, contenders);
  const anchor = ms[0]!;
  const floor = ms[1]! + searches.length * ms[2]! + ms[3]!;
  printTable(
    host,
    `(e) what reading alike costs here, ms on the answer of ${fmtN(TARGET_AT)} links (${fmtMb(body.length)} MB), ` +
      `against the anchor's ${fmtMs(anchor)} ms`,
    ['step', 'ms', 'of anchor'],
    contenders.slice(1).map((c, i) => [c.name, fmtMs(ms[i + 1]!), fmtX(ms[i + 1]! / anchor)]),
  );
  host.out(
    lax === null
      ? 'this engine reads a form no guard covers: every answer takes the strict reader'
      : `this engine's JSON.parse reads ${searches.length} form(s) beyond JSON; the least the app's path can be ` +
          `while it reads as the strict reader does (unchecked + ${searches.length} scan(s) + the walk): ` +
          fmtX(floor / anchor),
  );
}

/** Throws unless both lists hold equal records, field by field, over the whole answer. */
function checkSameRecords(what: string, a: LinkItem[], b: LinkItem[]): void {
  if (a.length !== b.length) throw new Error(`${what}: ${a.length} records against ${b.length}`);
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (
      x.code !== y.code ||
      x.title !== y.title ||
      x.status !== y.status ||
      x.folderId !== y.folderId ||
      x.views !== y.views
    ) {
      throw new Error(`${what}: record ${i} differs`);
    }
  }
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

/** The strict reader on the hostile documents beside a usual answer; gives the distinct-key ratio. */
function hostileTable(host: DecodeBenchHost): number {
  const usual = linksAnswerBytes(TARGET_AT);
  const probes = [
    { name: '8 KB, 200 record kinds', doc: manyKindsDoc() },
    { name: '/me', doc: meDoc() },
  ];
  const rounds = Math.max(5, host.rounds >> 1);
  const perMb = (doc: Uint8Array, ms: number) => ms / (doc.length / 1e6);
  const [usualMs] = timeInterleaved(host, [{ name: 'usual', run: () => readJson(usual) }], rounds);
  const probeTimes = () =>
    probes.map(({ doc }) => timeInterleaved(host, [{ name: 'probe', run: () => readJson(doc) }], rounds)[0]!);
  const fresh = probeTimes();
  const rows: string[][] = [
    [`a usual answer (${fmtN(TARGET_AT)} links)`, fmtMb(usual.length), fmtMs(usualMs!), fmtMs(perMb(usual, usualMs!)), '1.00x', ...fresh.map(fmtMs)],
  ];
  let distinct = 0;
  for (const { name, make } of HOSTILE_DOCS) {
    const doc = make();
    const [ms] = timeInterleaved(host, [{ name, run: () => readJson(doc) }], rounds);
    const ratio = perMb(doc, ms!) / perMb(usual, usualMs!);
    if (name.includes('distinct')) distinct = ratio;
    // The probes right after a read of the hostile document, as the next answers would come.
    const after = probes.map(({ doc: probe }) => {
      readJson(doc);
      return timeInterleaved(host, [{ name: 'probe', run: () => readJson(probe) }], rounds)[0]!;
    });
    rows.push([name, fmtMb(doc.length), fmtMs(ms!), fmtMs(perMb(doc, ms!)), fmtX(ratio), ...after.map(fmtMs)]);
  }
  printTable(
    host,
    '(d) the strict reader (readJson) on hostile documents beside a usual answer; then each probe, ms, read fresh ' +
      '(first row) and right after that document',
    ['document', 'MB', 'ms', 'ms/MB', 'per MB', ...probes.map((p) => p.name)],
    rows,
  );
  return distinct;
}

export function runDecodeBench(host: DecodeBenchHost): void {
  host.out(
    `${host.engine}, ${host.rounds} rounds, medians, results kept alive through each sample; ` +
      'answer of N links (~9 members each)',
  );
  const verdicts: Target[] = [];
  const verdict = (what: string, ratio: number, target: number) =>
    verdicts.push({ what, value: fmtX(ratio), goal: `<= ${target}x`, met: ratio <= target });

  const parseRows: string[][] = [];
  const pathRows: string[][] = [];
  const memRows: string[][] = [];
  for (const n of host.sizes) {
    const text = linksAnswerText(n);
    const body = linksAnswerBytes(n);
    const anchor = anchorPath(body);
    checkSameRecords(`${n} links, app against anchor`, appPath(body), anchor);
    checkSameRecords(`${n} links, strict reader against anchor`, strictPath(body), anchor);

    const [std, ours] = timeInterleaved(host, [
      { name: 'JSON.parse', run: () => JSON.parse(text) },
      { name: 'readJson', run: () => readJson(body) },
    ]);
    parseRows.push([fmtN(n), fmtMb(body.length), fmtMs(std!), fmtMs(ours!), fmtX(ours! / std!)]);

    const [naive, app, strict] = timeInterleaved(host, [
      { name: 'anchor', run: () => anchorPath(body) },
      { name: 'app', run: () => appPath(body) },
      { name: 'strict', run: () => strictPath(body) },
    ]);
    pathRows.push([fmtN(n), fmtMs(naive!), fmtMs(app!), fmtX(app! / naive!), ratioSpread(1, 0), fmtMs(strict!), fmtX(strict! / naive!)]);
    if (n === TARGET_AT) verdict(`answer -> LinkItem[] at ${fmtN(n)} links, app / anchor`, app! / naive!, host.targets.path);

    const rounds = n >= 100_000 ? 3 : 5;
    const [naiveRecords, appRecords, strictRecords] = retainedInterleaved(
      host,
      [() => anchorPath(body), () => appPath(body), () => strictPath(body)],
      rounds,
      Math.max(1, Math.floor(10_000 / n)),
    );
    memRows.push([
      fmtN(n),
      fmtMb(naiveRecords!),
      fmtMb(appRecords!),
      fmtX(appRecords! / naiveRecords!),
      fmtMb(strictRecords!),
      fmtX(strictRecords! / naiveRecords!),
    ]);
    if (n === TARGET_AT) {
      verdict(`retained records at ${fmtN(n)} links, app / anchor`, appRecords! / naiveRecords!, host.targets.memory);
    }
  }

  printTable(
    host,
    '(a) parse only, ms per parse: the strict reader on the answer bytes against JSON.parse on its text (no target)',
    ['links', 'MB', 'JSON.parse', 'readJson', 'ratio'],
    parseRows,
  );
  printTable(
    host,
    '(b) answer bytes -> LinkItem[], ms per answer (anchor: TextDecoder + JSON.parse + plain mapping; app: ' +
      'decodeAnswer, native way first; strict: the strict reader alone); medians, spread: the lowest and highest ' +
      'round of app / anchor; records equal on the whole answer',
    ['links', 'anchor', 'app', 'ratio', 'spread', 'strict', 'ratio'],
    pathRows,
  );
  printTable(
    host,
    '(c) retained heap of the records, MB per answer',
    ['links', 'anchor', 'app', 'ratio', 'strict', 'ratio'],
    memRows,
  );
  checksTable(host);
  const distinct = hostileTable(host);
  verdict('strict reader on distinct key lists, per MB against a usual answer', distinct, host.targets.distinct);
  host.out('');
  // Throws, naming what was missed, so the run exits non-zero.
  holdTargets(verdicts, host.out);
}
