// Runs an `expo export --no-bytecode` bundle on the Hermes VM behind the stand-in host (host.js):
// host and bundle are compiled together by the project's hermesc with the flags a release export
// uses, and the VM prints the host's report.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { HERMESC } from '../hermes_engine';

const HOST = path.join(__dirname, 'host.js');
const run = promisify(execFile);

/** A canned answer of the stand-in service. */
export type Answer = { status: number; body: string; headers?: Record<string, string> };

/** What one start of the app meets: the device, what is stored, and what the service answers. */
export type Scenario = {
  platform: 'android' | 'ios';
  locale: string;
  storedToken?: string;
  /** Keyed by method and path without the query: `GET /api/app/v1/me`. */
  answers?: Record<string, Answer>;
  /** The embedded app config (`expo config --type public`), as Expo's constants module hands it over. */
  manifest?: unknown;
  reactNativeVersion?: { major: number; minor: number; patch: number; prerelease: string | null };
  /** Texts that must all be on screen; the time to the first commit holding them is `marks.expected`. */
  expectText?: string[];
};

export type BootRequest = { method: string; url: string; path: string; headers: Record<string, string>; body?: string; at: number };

/** What the host reports after the app has gone idle. Times are milliseconds since the host started. */
export type BootReport = {
  platform: string;
  locale: string;
  unknownModules: string[];
  /** The module names the app asked for, in the order it first asked. */
  asked: string[];
  exceptions: string[];
  consoleErrors: string[];
  logs: string[];
  requests: BootRequest[];
  unanswered: string[];
  calls: string[];
  commits: number;
  marks: { evaluated?: number; rendered?: number; firstText?: number; expected?: number; splashHidden?: number };
  modulesDefined: number;
  modulesEvaluated: number;
  /** Metro's ids of the modules evaluated, in order. */
  evaluatedIds: number[];
  /** Each module's own milliseconds of evaluation, by Metro id, where a tick fell in it (see host.js). */
  moduleMs: Record<string, number>;
  text: string[];
  tasks: number;
  virtualMs: number;
  secureStore: string[];
  pending: number;
  /** What the host installs: the globals it sets, the members of the Fabric and scheduler objects, and its module tables. */
  provided: { globals: string[]; fabric: string[]; scheduler: string[]; turboModules: string[]; expoModules: string[]; nullModules: string[] };
};

/**
 * The host, the scenario and the bundle as one script. The bundle's last lines (Metro's `__r` calls)
 * evaluate the modules; the host counts them through Metro's define, wrapped right after its prelude.
 */
export function assemble(bundle: string, scenario: Scenario): string {
  const lines = bundle.split('\n');
  // Metro's bundle: a line of globals, then the module system's prelude, then polyfills and modules.
  if (!lines[0]!.startsWith('var __BUNDLE_START_TIME__') || !lines[1]!.includes('__d')) {
    throw new Error('not a Metro bundle: its first two lines are not the globals and the module system');
  }
  // Metro's prelude and the count go on one line, so the bundle's lines keep their distance from the host's.
  return [hostPrelude(scenario), lines[0], `${lines[1]};__bootHost.countModules();`, ...lines.slice(2), '__bootHost.start();', ''].join('\n');
}

function hostPrelude(scenario: Scenario): string {
  return [`var __BOOT_SCENARIO__ = ${JSON.stringify(scenario)};`, readFileSync(HOST, 'utf8').replace(/\n$/, '')].join('\n');
}

/** Metro's source map of an export: one section per module, at the module's line. */
export type SectionedMap = { sections: { offset: { line: number }; map: { sources: string[] } }[] };

/** The source file of each bundle line that starts a module, by line index. */
export function lineSources(map: SectionedMap): (string | undefined)[] {
  const out: (string | undefined)[] = [];
  for (const { offset, map: section } of map.sections) out[offset.line] = section.sources[0];
  return out;
}

/** Where the bundle's code comes from: Metro's module ids and bundle lines, each with its source file. */
export class BundleSources {
  private readonly byId = new Map<number, string>();
  private readonly byLine: (string | undefined)[];
  private readonly offset: number;

  constructor(bundle: string, map: SectionedMap) {
    this.byLine = lineSources(map);
    // The scenario is one line of JSON, whatever it holds.
    this.offset = hostPrelude({ platform: 'android', locale: '' }).split('\n').length;
    const lines = bundle.split('\n');
    let start = -1;
    lines.forEach((line, i) => {
      if (line.startsWith('__d(')) start = i;
      // A module ends with its id and dependencies: `},12,[3,4]);`.
      const end = start >= 0 ? /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line) : null;
      if (end !== null) {
        const source = this.byLine[start];
        if (source !== undefined) this.byId.set(Number(end[1]), source);
        start = -1;
      }
    });
  }

  /** The source file of a module id. */
  sourceOf(id: number): string | undefined {
    return this.byId.get(id);
  }

  /** A VM stack trace with each line of the compiled script named by its source file. */
  named(text: string): string {
    return text.replace(/\(([^()\s]*\.js):(\d+):(\d+)\)/g, (whole, _file: string, line: string) => {
      // A module may span lines: the nearest module start at or above the line.
      let index = Number(line) - 1 - this.offset;
      while (index >= 0 && this.byLine[index] === undefined) index--;
      const source = index >= 0 ? this.byLine[index] : undefined;
      return source === undefined ? whole : `(${source})`;
    });
  }
}

/** The package a source file belongs to (`react-native-paper`, `@react-navigation/native`), or its top folder. */
export function packageOf(source: string): string {
  const parts = source.replace(/^.*node_modules\//, 'node_modules/').split('/');
  if (parts[0] === 'node_modules') return parts[1]!.startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1]!;
  return source.replace(/^\/+/, '').split('/')[0]!;
}

/** Compiles a script to bytecode as `expo export` does for a release (`-emit-binary -O`). */
export async function compile(script: string, out: string): Promise<void> {
  const source = `${out}.js`;
  writeFileSync(source, script);
  try {
    // Warnings (undeclared globals the host provides) are many and expected.
    await run(HERMESC, ['-emit-binary', '-out', out, source, '-O', '-w'], { maxBuffer: 64 << 20 });
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    const errors = (stderr ?? String(error)).split('\n').filter((line) => /: error: /.test(line)).slice(0, 5);
    throw new Error(`hermesc failed: ${errors.map((line) => line.slice(0, 300)).join('\n') || String(error)}`);
  }
}

/** Runs compiled bytecode on the VM and reads the host's report; a crash or no report is a failure. */
export async function runOnVm(hermes: string, hbc: string): Promise<{ report: BootReport; wallMs: number }> {
  const started = process.hrtime.bigint();
  let stdout: string;
  try {
    ({ stdout } = await run(hermes, [hbc], { maxBuffer: 64 << 20 }));
  } catch (error) {
    const { stdout: out, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`the VM failed: ${`${stderr ?? ''}${out ?? ''}`.slice(0, 2000) || String(error)}`);
  }
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
  const line = stdout.split('\n').find((l) => l.startsWith('@@boot '));
  if (line === undefined) throw new Error(`the host printed no report: ${stdout.slice(0, 2000)}`);
  return { report: JSON.parse(line.slice('@@boot '.length)) as BootReport, wallMs };
}

/** Every reason a report fails: exceptions, console errors, unknown modules, unanswered requests, missing text. */
export function failuresOf(report: BootReport, expectText: readonly string[]): string[] {
  // Without zero-width spaces, the line-break chances the app puts into addresses.
  const on = report.text.join('\n').replace(/\u200b/g, '');
  return [
    ...report.exceptions.map((e) => `exception: ${e}`),
    ...report.consoleErrors.map((e) => `console.error: ${e}`),
    ...report.unknownModules.map((m) => `a native module the host does not know: ${m}`),
    ...report.unanswered.map((r) => `a request the scenario has no answer for: ${r}`),
    ...expectText.filter((t) => !on.includes(t)).map((t) => `missing text: ${JSON.stringify(t)}`),
  ];
}
