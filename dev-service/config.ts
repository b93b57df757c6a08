import path from 'node:path';

type Env = Record<string, string | undefined>;

/** The project's root folder (the one holding package.json). */
export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The port from PORT, 8787 when unset; refuses anything that is not a port number. */
export function portFromEnv(env: Env = process.env): number {
  return portSetting(env, 'PORT', 8787);
}

/**
 * The port of Metro's web server for `npm run web`: RCT_METRO_PORT, the variable Expo's CLI takes
 * its port from too, and else Metro's default 8081.
 */
export function metroPortFromEnv(env: Env = process.env): number {
  return portSetting(env, 'RCT_METRO_PORT', 8081);
}

function portSetting(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, got "${env[name]}"`);
  return port;
}

/** The data folder from TOVRA_DATA_DIR, .data/ under the project root when unset. */
export function dataDirFromEnv(env: Env = process.env): string {
  const dir = env.TOVRA_DATA_DIR?.trim();
  return dir ? path.resolve(dir) : path.join(PROJECT_ROOT, '.data');
}

/**
 * The sign-in page's `Cross-Origin-Opener-Policy` from TOVRA_SIGN_IN_COOP: "same-origin", or none
 * when unset; refuses any other value.
 */
export function signInOpenerPolicyFromEnv(env: Env = process.env): 'same-origin' | undefined {
  const value = env.TOVRA_SIGN_IN_COOP?.trim();
  if (!value) return undefined;
  if (value !== 'same-origin') throw new Error(`TOVRA_SIGN_IN_COOP must be "same-origin" or unset, got "${value}"`);
  return value;
}
