// `npm run service`: the local link service alone, API only.
import { dataDirFromEnv, portFromEnv } from './config';
import { startServer } from './server';

/** Starts the service from PORT, HOST, TOVRA_DATA_DIR and TOVRA_WEB_ORIGIN (run through start.js). */
export async function main(): Promise<void> {
  const dataDir = dataDirFromEnv();
  // Loopback unless asked: HOST=0.0.0.0 lets a phone on the same network reach it, and then
  // TOVRA_WEB_ORIGIN (the address the phone uses) is what short links are written with.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const publicOrigin = process.env.TOVRA_WEB_ORIGIN?.trim().replace(/\/+$/, '') || undefined;
  const server = await startServer({ port: portFromEnv(), host, dataDir, publicOrigin });
  console.log(`Tovra local service: ${server.url}/api/app/v1 (data in ${dataDir})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
