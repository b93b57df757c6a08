// `npm run web`: Metro's web server for the app, reloading on every save. It listens on loopback
// (`--localhost`), since a development server hands out the app's source; `HOST` set to another
// address (`HOST=0.0.0.0`, a LAN address) opens it to the network (`--lan`), as `npm run service` does.
import { spawn } from 'node:child_process';

const LOOPBACK = new Set(['', 'localhost', '127.0.0.1', '::1', '[::1]']);

/** The Expo CLI flag for `HOST`. */
export function hostFlag(host: string | undefined): '--localhost' | '--lan' {
  return LOOPBACK.has((host ?? '').trim().toLowerCase()) ? '--localhost' : '--lan';
}

if (require.main === module) {
  const child = spawn('npx', ['expo', 'start', '--web', hostFlag(process.env.HOST), ...process.argv.slice(2)], { stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
