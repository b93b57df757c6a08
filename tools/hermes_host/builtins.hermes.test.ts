import path from 'node:path';

import { ESLint } from 'eslint';

import { printedOnVm } from './vm';

type Entry = { name: string; probe: string; sample?: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the table is CommonJS, for eslint.config.js
const { MISSING, PRESENT } = require('./builtins') as { MISSING: Required<Entry>[]; PRESENT: Entry[] };

const ROOT = path.resolve(__dirname, '../..');

/** Each probe's value on the VM, by name. */
async function probed(entries: Entry[]): Promise<Record<string, unknown>> {
  const script = `var out = {};\n${entries
    .map((e) => `try { out[${JSON.stringify(e.name)}] = ${e.probe}; } catch (e) { out[${JSON.stringify(e.name)}] = 'threw ' + e; }`)
    .join('\n')}\nprint(JSON.stringify(out));`;
  const [line] = await printedOnVm(script);
  return JSON.parse(line!) as Record<string, unknown>;
}

describe("the built-ins the phone's Hermes lacks", () => {
  it('are each absent on the VM, and the ones left alone are present', async () => {
    const values = await probed([...MISSING, ...PRESENT]);
    const wrong = [
      ...MISSING.filter((e) => values[e.name] !== false).map((e) => `${e.name} is listed missing but the VM has it (${String(values[e.name])})`),
      ...PRESENT.filter((e) => values[e.name] !== true).map((e) => `${e.name} is listed present but the VM lacks it (${String(values[e.name])})`),
    ];
    expect(wrong).toEqual([]);
  });

  it('stop each sample on the VM', async () => {
    // Each sample through eval, so a pattern the VM cannot compile fails at run time, as a bundle's would at load.
    const script = `var out = {};\n${MISSING.map(
      (e) => `try { (0, eval)(${JSON.stringify(e.sample)}); out[${JSON.stringify(e.name)}] = 'ran'; } catch (e) { out[${JSON.stringify(e.name)}] = e.name; }`,
    ).join('\n')}\nprint(JSON.stringify(out));`;
    const [line] = await printedOnVm(script);
    const outcomes = JSON.parse(line!) as Record<string, string>;
    expect(MISSING.filter((e) => outcomes[e.name] === 'ran').map((e) => e.name)).toEqual([]);
  });

  it("are refused by the lint rule in the app's code, and not in its tests", async () => {
    // The project's own settings, handed in: ESLint would load the file by a dynamic import, which Jest's runtime lacks.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') as ESLint.Options['overrideConfig'] });
    const refusedIn = async (file: string, code: string) => {
      const [result] = await eslint.lintText(`export {};\n${code}\n`, { filePath: path.join(ROOT, file) });
      return result!.messages.filter((m) => m.ruleId === 'hermes/no-missing-builtins').map((m) => m.message);
    };
    const unrefused: string[] = [];
    for (const entry of MISSING) {
      const messages = await refusedIn('src/lib/sample.ts', entry.sample);
      if (!messages.some((m) => m.startsWith(`${entry.name} is missing`))) unrefused.push(`${entry.name}: ${JSON.stringify(messages)}`);
    }
    expect(unrefused).toEqual([]);
    expect(await refusedIn('src/lib/sample.test.ts', '[2, 1].toSorted();')).toEqual([]);
    // A local of the same name is no use of the built-in.
    expect(await refusedIn('src/lib/sample.ts', 'const Temporal = { now: 1 };\nexport const t = Temporal.now;')).toEqual([]);
  });
});
