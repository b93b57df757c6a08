import path from 'node:path';

/** The project's root folder (the one holding package.json). */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The port from PORT, 8787 when unset; refuses anything that is not a port number. */
export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.PORT?.trim() || '8787';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return port;
}

/** The data folder from TOVRA_DATA_DIR, .data/ under the project root when unset. */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.TOVRA_DATA_DIR?.trim();
  return dir ? path.resolve(dir) : path.join(PROJECT_ROOT, '.data');
}
