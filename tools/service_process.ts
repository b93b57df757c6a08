// The local service in a process of its own, started as `npm run service` starts it (through
// dev-service/start.js, without npm in between, so that a signal reaches the service itself).
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The line an entry prints once it listens; `dev-service/main.ts` and the benchmark's host print it. */
const LISTENING = /Tovra local service: (http:\/\/\S+)\/api\/app\/v1/;

/**
 * Runs `entry` (relative to the project root) on `port` with its data in `dataDir`; resolves with
 * its address once it listens. A process that stops first, or does not listen within
 * `readyWithinMs` (and is then killed), fails with what it printed; what it writes to stderr
 * later goes to this process's stderr.
 */
export function startServiceProcess(options: {
  entry: string;
  port: number;
  dataDir: string;
  readyWithinMs?: number;
}): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['dev-service/start.js', options.entry], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, PORT: String(options.port), TOVRA_DATA_DIR: options.dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout = child.stdout!;
  const stderr = child.stderr!;
  const readyWithinMs = options.readyWithinMs ?? 30_000;
  return new Promise((resolve, reject) => {
    let output = '';
    // A caller that never gets the child cannot stop it: one that hangs is stopped here.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not listen within ${readyWithinMs} ms: ${output}`));
    }, readyWithinMs);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const url = LISTENING.exec(output)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      stdout.off('data', seen).resume();
      stderr.off('data', seen).pipe(process.stderr, { end: false });
      resolve({ url, child });
    };
    stdout.on('data', seen);
    stderr.on('data', seen);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${signal ?? code}): ${output}`));
    });
  });
}
