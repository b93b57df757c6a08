// The release bundle on the phone's engine: `expo export` as a release build runs it (test values
// for the release settings), compiled with the project's hermesc, run on the Hermes VM at HERMES_PATH
// behind the stand-in host of tools/hermes_host. Each scenario starts the app from nothing, as a
// phone does, and must reach its screen with no exception, console.error, unknown native module or
// missing text; start-up times are medians of RUNS starts. Then the same host and VM start Expo's
// blank SDK 58 app, the anchor the times are compared with.
import { execFile, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { median } from '../tools/stats';
import { hermesPath } from '../tools/hermes_engine';
import { assemble, type BootReport, BundleSources, type SectionedMap, compile, failuresOf, packageOf, runOnVm, type Scenario } from '../tools/hermes_host/boot';

const ROOT = resolve(__dirname, '..');
const run = promisify(execFile);
const RUNS = 15;
const API = '/api/app/v1';

// Stand-ins of the right shape, as the prebuild check uses: a release needs an https origin and both Google clients.
const RELEASE_ENV = {
  TOVRA_RELEASE: '1',
  TOVRA_WEB_ORIGIN: 'https://links.example.com',
  TOVRA_GOOGLE_WEB_CLIENT_ID: '210987654321-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com',
  TOVRA_GOOGLE_IOS_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
};

// Expo's blank TypeScript template of SDK 58, from the npm registry.
const ANCHOR_TEMPLATE = 'expo-template-blank-typescript@58.0.2';

/**
 * Budgets for the median start on this machine, counted from the host's first line: all modules of
 * the start evaluated, and each scenario's whole screen on display. Measured here at about 10 ms,
 * and 18–21 ms signed out, 32–35 ms signed in with the links. A phone runs this code several times
 * slower (a mid-range Android at ~5× turns 70 ms here into a third of a second, past which a start
 * feels slow), so a start may not grow past about twice today's figures; that is also well clear of
 * the spread here (±25 % on a busy machine), so the check does not fail by chance.
 */
const BUDGET = { evaluated: 25, screen: 70 };

type Case = { name: string; scenario: Scenario; expectText: string[]; expectRequests: string[]; check?: (r: BootReport) => string[] };

const TOKEN = 'stored-token-7f3a';
const USER = { name: 'Ada Lovelace', email: 'ada@example.com', plan: { key: 'pro', name: 'Pro' } };
const FOLDERS = { data: [{ id: 1, name: 'Reading' }, { id: 2, name: 'Work' }] };
const link = (id: number, title: string, folder: number | null, views: number) => ({
  id,
  code: `c${id}`,
  title,
  status: 'active',
  folder_id: folder,
  view_count: views,
  target_url: `https://example.org/${id}`,
  short_url: `https://links.example.com/c${id}`,
});
const LINKS = {
  data: [
    link(11, 'Harmonies of the world', 1, 1),
    link(12, 'Notes on the engine', 1, 3),
    link(13, 'Quarterly plan', 2, 5),
    link(14, 'Standup notes', 2, 21),
    link(15, 'Loose end', null, 12),
  ],
};
const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
const SIGNED_IN = {
  [`GET ${API}/me`]: json(200, { user: USER }),
  [`GET ${API}/folders`]: json(200, FOLDERS),
  [`GET ${API}/links`]: json(200, LINKS),
};
const LIST_REQUESTS = [`GET ${API}/me`, `GET ${API}/folders`, `GET ${API}/links`];

function cases(manifest: unknown, reactNativeVersion: Scenario['reactNativeVersion']): Case[] {
  const base = { platform: 'android' as const, manifest, reactNativeVersion };
  const bearerOnly = (r: BootReport) =>
    r.requests.filter((q) => q.headers.authorization !== `Bearer ${TOKEN}`).map((q) => `${q.method} ${q.path} went without the stored token`);
  return [
    {
      name: 'en-US, signed out',
      scenario: { ...base, locale: 'en-US' },
      expectText: ['Sign in to manage links', 'Log in', 'Create account', 'Same account as links.example.com'],
      expectRequests: [],
    },
    {
      name: 'ru-RU, signed out',
      scenario: { ...base, locale: 'ru-RU' },
      expectText: ['Войдите, чтобы управлять ссылками', 'Войти', 'Ссылки', 'Кабинет'],
      expectRequests: [],
    },
    {
      name: 'en-US, signed in',
      scenario: { ...base, locale: 'en-US', storedToken: TOKEN, answers: SIGNED_IN },
      expectText: ['Ada Lovelace', 'ada@example.com', 'Reading', 'Work', 'Harmonies of the world', 'Loose end', '1 view', '3 views', '21 views', '12 views'],
      expectRequests: LIST_REQUESTS,
      check: bearerOnly,
    },
    {
      name: 'ru-RU, signed in',
      scenario: { ...base, locale: 'ru-RU', storedToken: TOKEN, answers: SIGNED_IN },
      expectText: ['Ada Lovelace', 'Reading', 'Quarterly plan', '1 просмотр', '3 просмотра', '5 просмотров', '21 просмотр', '12 просмотров'],
      expectRequests: LIST_REQUESTS,
      check: bearerOnly,
    },
    {
      name: 'en-US, stored token refused (401)',
      scenario: { ...base, locale: 'en-US', storedToken: TOKEN, answers: { [`GET ${API}/me`]: json(401, { message: 'Unauthenticated.' }) } },
      expectText: ['Sign in to manage links', 'Log in'],
      expectRequests: [`GET ${API}/me`],
      check: (r) => [
        ...(r.secureStore.includes('tovra_auth_token') ? ['the refused token is still stored'] : []),
        ...r.text.filter((line) => line.includes('Ada')).map((line) => `a signed-in text on screen: ${line}`),
      ],
    },
  ];
}

function expo(project: string, args: string[], env: Record<string, string>) {
  const result = spawnSync('npx', ['expo', ...args], { cwd: project, env: { ...process.env, CI: '1', ...env }, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) throw new Error(`expo ${args.join(' ')} failed in ${project}:\n${result.stdout}${result.stderr}`.slice(0, 4000));
  return result.stdout;
}

type Bundle = { code: string; sources: BundleSources };

/** Exports JavaScript bundles (no bytecode: the host is compiled in front) with their source maps. */
function exportBundles(project: string, out: string, platforms: ("android" | "ios")[], env: Record<string, string>): Record<string, Bundle> {
  expo(project, ['export', ...platforms.flatMap((p) => ['-p', p]), '--no-bytecode', '--source-maps', '--clear', '--output-dir', out], env);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as { fileMetadata: Record<string, { bundle: string }> };
  return Object.fromEntries(
    platforms.map((p) => {
      const file = join(out, metadata.fileMetadata[p]!.bundle);
      const code = readFileSync(file, 'utf8');
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SectionedMap;
      return [p, { code, sources: new BundleSources(code, map) }];
    }),
  );
}

/** The packages whose modules a start evaluated, the most time first: modules and milliseconds a start. */
function packagesOf(report: BootReport, figures: Figures, sources: BundleSources): string {
  const byPackage = new Map<string, { modules: number; ms: number }>();
  const entry = (id: number) => {
    const name = packageOf(sources.sourceOf(id) ?? '(unknown)');
    const known = byPackage.get(name) ?? { modules: 0, ms: 0 };
    byPackage.set(name, known);
    return known;
  };
  for (const id of report.evaluatedIds) entry(id).modules++;
  for (const [id, ms] of figures.moduleMs) entry(id).ms += ms / RUNS;
  return [...byPackage]
    .sort((a, b) => b[1].ms - a[1].ms || b[1].modules - a[1].modules)
    .slice(0, 12)
    .map(([name, { modules, ms }]) => `${name} ${modules} (${ms.toFixed(1)} ms)`)
    .join(', ');
}

/** The blank template's own files, from the registry, on this project's packages (linked, never copied). */
async function anchorProject(work: string): Promise<string> {
  const pack = join(work, 'pack');
  mkdirSync(pack);
  const { stdout } = await run('npm', ['pack', ANCHOR_TEMPLATE, '--silent'], { cwd: pack }).catch((error: unknown) => {
    throw new Error(`could not fetch the anchor, ${ANCHOR_TEMPLATE}, from the npm registry: ${error instanceof Error ? error.message : String(error)}`);
  });
  const tarball = stdout.trim().split('\n').pop()!;
  const extracted = spawnSync('tar', ['xzf', tarball], { cwd: pack });
  if (extracted.status !== 0) throw new Error(`could not unpack ${tarball}`);
  const project = join(work, 'anchor');
  cpSync(join(pack, 'package'), project, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

type Figures = { evaluated: number[]; firstText: number[]; screen: number[]; wall: number[]; moduleMs: Map<number, number> };

const ms = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(1)} ms (${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)})`;
};

/** Starts one compiled scenario RUNS times, one VM process each, as a phone starts the app anew. */
async function measure(hermes: string, hbc: string): Promise<{ report: BootReport; figures: Figures }> {
  const figures: Figures = { evaluated: [], firstText: [], screen: [], wall: [], moduleMs: new Map() };
  let first: BootReport | undefined;
  for (let i = 0; i < RUNS; i++) {
    const { report, wallMs } = await runOnVm(hermes, hbc);
    first ??= report;
    figures.evaluated.push(report.marks.evaluated ?? NaN);
    figures.firstText.push(report.marks.firstText ?? NaN);
    figures.screen.push(report.marks.expected ?? NaN);
    figures.wall.push(wallMs);
    for (const [id, own] of Object.entries(report.moduleMs)) figures.moduleMs.set(Number(id), (figures.moduleMs.get(Number(id)) ?? 0) + own);
  }
  return { report: first!, figures };
}

function printReport(name: string, report: BootReport, figures: Figures) {
  console.log(`\n== ${name} (${report.platform}, ${report.locale})`);
  console.log(`modules: ${report.modulesEvaluated} of ${report.modulesDefined} evaluated at start; ${report.commits} commits, ${report.tasks} tasks, ${report.virtualMs} ms of virtual time`);
  console.log('screen:');
  for (const line of report.text) console.log(`  | ${line.replace(/\u200b/g, '')}`);
  console.log(report.requests.length === 0 ? 'requests: none' : 'requests:');
  for (const q of report.requests) {
    const auth = q.headers.authorization === undefined ? '' : ` (Authorization: ${q.headers.authorization.replace(/^(Bearer \w{4}).*/, '$1…')})`;
    console.log(`  ${q.method} ${q.url}${auth} at ${q.at} ms`);
  }
  if (report.calls.length > 0) console.log(`native calls recorded: ${report.calls.join(', ')}`);
  console.log(
    `times (median of ${RUNS}, min–max): modules evaluated ${ms(figures.evaluated)}; first text ${ms(figures.firstText)}; ` +
      `whole screen ${ms(figures.screen)}; VM process ${ms(figures.wall)}`,
  );
}

async function main(): Promise<number> {
  const hermes = hermesPath();
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'tovra-boot-'));
  const failures: string[] = [];
  try {
    console.log('export -p android -p ios (release settings) and the app config ...');
    const bundles = exportBundles(ROOT, join(work, 'export'), ['android', 'ios'], RELEASE_ENV);
    const manifest = JSON.parse(expo(ROOT, ['config', '--type', 'public', '--json'], RELEASE_ENV)) as unknown;
    const rn = JSON.parse(readFileSync(join(ROOT, 'node_modules/react-native/package.json'), 'utf8')) as { version: string };
    const [major, minor, patch] = rn.version.split(/[.-]/).map(Number) as [number, number, number];
    const reactNativeVersion = { major, minor, patch, prerelease: null };

    const all = cases(manifest, reactNativeVersion);
    // iOS takes the same path from the same export: its bundle starts signed out and signed in.
    const ios = [all[0]!, all[3]!].map((c) => ({ ...c, name: `${c.name}, iOS`, scenario: { ...c.scenario, platform: 'ios' as const } }));
    const list = [...all, ...ios];
    console.log(`compile ${list.length} scenarios with hermesc -O ...`);
    const hbcs = list.map((_, i) => join(work, `scenario-${i}.hbc`));
    await Promise.all(list.map((c, i) => compile(assemble(bundles[c.scenario.platform]!.code, { ...c.scenario, expectText: c.expectText }), hbcs[i]!)));

    const askedModules = new Set<string>();
    let provided: BootReport['provided'] | undefined;
    let oursPackages = '';
    let oursSignedOut: Figures | undefined;
    for (const [i, c] of list.entries()) {
      const { report, figures } = await measure(hermes, hbcs[i]!);
      const { sources } = bundles[c.scenario.platform]!;
      report.exceptions = report.exceptions.map((e) => sources.named(e));
      printReport(c.name, report, figures);
      if (i === 0) {
        oursPackages = packagesOf(report, figures, sources);
        oursSignedOut = figures;
      }
      for (const name of report.asked) askedModules.add(name);
      provided = report.provided;
      const own = [...failuresOf(report, c.expectText), ...(c.check?.(report) ?? [])];
      const asked = report.requests.map((q) => `${q.method} ${q.path}`);
      const missing = c.expectRequests.filter((r) => !asked.includes(r));
      const extra = asked.filter((r) => !c.expectRequests.includes(r));
      if (missing.length > 0 || extra.length > 0 || (asked.length > 0 && asked[0] !== c.expectRequests[0])) {
        own.push(`requests ${JSON.stringify(asked)}; expected each of ${JSON.stringify(c.expectRequests)}, the first of them first, and no other`);
      }
      const evaluated = median(figures.evaluated);
      const screen = median(figures.screen);
      const past = (what: string, value: number, budget: number) =>
        Number.isNaN(value) ? `${what} never reached` : `${what} at ${value} ms, past the budget of ${budget} ms`;
      if (!(evaluated <= BUDGET.evaluated)) own.push(past('modules evaluated', evaluated, BUDGET.evaluated));
      if (!(screen <= BUDGET.screen)) own.push(past('the whole screen', screen, BUDGET.screen));
      for (const f of own) console.log(`FAIL: ${c.name}: ${f}`);
      if (own.length === 0) console.log(`pass: ${c.name}`);
      failures.push(...own.map((f) => `${c.name}: ${f}`));
    }

    if (provided !== undefined) {
      console.log('\n== what the host provides (tools/hermes_host/README.md)');
      console.log(`globals: ${provided.globals.join(', ')}`);
      console.log(`nativeFabricUIManager: ${provided.fabric.join(', ')}`);
      console.log(`nativeRuntimeScheduler: ${provided.scheduler.join(', ')}`);
      console.log(`TurboModules: ${provided.turboModules.join(', ')}`);
      console.log(`Expo modules: ${provided.expoModules.join(', ')}`);
      console.log(`answered null: ${provided.nullModules.join(', ')}`);
      const unasked = [...provided.turboModules, ...provided.expoModules, ...provided.nullModules].filter((name) => !askedModules.has(name));
      console.log(`provided but asked by no scenario (kept for other platforms or later screens, or left from an older React Native): ${unasked.join(', ') || 'none'}`);
    }

    console.log(`\n== anchor: Expo's blank TypeScript template (${ANCHOR_TEMPLATE}) on this project's packages`);
    const anchor = await anchorProject(work);
    const anchorBundle = exportBundles(anchor, join(work, 'anchor-export'), ['android'], {}).android!;
    const anchorManifest = JSON.parse(expo(anchor, ['config', '--type', 'public', '--json'], {})) as unknown;
    const anchorText = 'Open up App.tsx to start working on your app!';
    const anchorHbc = join(work, 'anchor.hbc');
    await compile(assemble(anchorBundle.code, { platform: 'android', locale: 'en-US', manifest: anchorManifest, reactNativeVersion, expectText: [anchorText] }), anchorHbc);
    const blank = await measure(hermes, anchorHbc);
    blank.report.exceptions = blank.report.exceptions.map((e) => anchorBundle.sources.named(e));
    printReport('blank app', blank.report, blank.figures);
    const anchorFailures = failuresOf(blank.report, [anchorText]);
    for (const f of anchorFailures) console.log(`FAIL: blank app: ${f}`);
    failures.push(...anchorFailures.map((f) => `blank app: ${f}`));
    // The VM's clock ticks in whole milliseconds, and the blank app's start takes two or three: its
    // median jumps by a third from run to run. The mean of the ticks is the steadier figure (a tick
    // falls inside a stretch of time as often as the stretch is long), and the VM process's wall
    // time, read by Node to the microsecond, is a third.
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    const ratio = (what: string, of: (f: Figures) => number[], average: (values: number[]) => number) => {
      const [a, b] = [average(of(oursSignedOut!)), average(of(blank.figures))];
      return `${what} ${a.toFixed(1)} ÷ ${b.toFixed(1)} ms = ${(a / b).toFixed(2)}×`;
    };
    console.log(
      `\nours (en-US, signed out) ÷ blank, on Android (aim: at most 2×): ${ratio('screen, mean', (f) => f.screen, mean)}; ` +
        `${ratio('screen, median', (f) => f.screen, median)}; ${ratio('modules evaluated, mean', (f) => f.evaluated, mean)}; ` +
        `${ratio('VM process, median', (f) => f.wall, median)}`,
    );
    console.log(`modules evaluated at start by package, with their own time a start, ours: ${oursPackages}`);
    console.log(`the same, blank: ${packagesOf(blank.report, blank.figures, anchorBundle.sources)}`);
    const render = (f: Figures) => median(f.firstText) - median(f.evaluated);
    console.log(`from modules evaluated to the first text on screen (React's first render and commit): ours ${render(oursSignedOut!).toFixed(1)} ms, blank ${render(blank.figures).toFixed(1)} ms`);
    console.log(`\nboot checked in ${Math.round((Date.now() - started) / 1000)} s: ${failures.length === 0 ? 'all scenarios passed' : `${failures.length} failures`}`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    if (process.env.KEEP_BOOT) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`FAIL: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
