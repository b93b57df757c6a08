// Runs a small script on the Hermes VM at HERMES_PATH: compiled by the project's hermesc as a release
// export compiles, its printed lines handed back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { hermesPath } from '../hermes_engine';
import { compile } from './boot';

const run = promisify(execFile);

/** The lines `script` prints (with the VM's `print`) on the VM. */
export async function printedOnVm(script: string): Promise<string[]> {
  const hermes = hermesPath();
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-vm-'));
  try {
    const hbc = path.join(dir, 'script.hbc');
    await compile(script, hbc);
    const { stdout } = await run(hermes, [hbc], { maxBuffer: 16 << 20 });
    return stdout.split('\n').filter((line) => line !== '');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
