// Where the phone's engine is on this machine: the Hermes VM named by HERMES_PATH, and the
// project's own hermesc that compiles for it. Checks that run code on that engine never skip:
// without it they fail and say what to set.
import { existsSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The project's hermesc (hermes-compiler's linux64 build), as a release export runs it. */
export const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

/** The VM named by HERMES_PATH (relative to the project), or a failure that says what to set. */
export function hermesPath(env: Record<string, string | undefined> = process.env): string {
  const value = env.HERMES_PATH;
  if (value === undefined || value === '') {
    throw new Error(
      'This needs the Hermes VM of the release line that hermes-compiler in package.json builds for ' +
        '(React Native 0.88: Hermes 260318099). Set HERMES_PATH to its `hermes` binary.',
    );
  }
  const resolved = path.resolve(ROOT, value);
  if (!existsSync(resolved)) throw new Error(`HERMES_PATH is ${value}, which does not exist.`);
  if (process.platform !== 'linux' || process.arch !== 'x64' || !existsSync(HERMESC)) {
    throw new Error(`This needs hermes-compiler's linux64 hermesc (${HERMESC}).`);
  }
  return resolved;
}
