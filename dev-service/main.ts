// `npm run service`: the local link service alone, API only.
import { dataDirFromEnv, metroPortFromEnv, portFromEnv, signInOpenerPolicyFromEnv } from './config';
import { loopbackOrigins } from './cors';
import { startServer } from './server';

/**
 * Starts the service from PORT, HOST, TOVRA_DATA_DIR, TOVRA_WEB_ORIGIN, RCT_METRO_PORT and
 * TOVRA_SIGN_IN_COOP (run through start.js).
 */
export async function main(): Promise<void> {
  const dataDir = dataDirFromEnv();
  // Loopback unless asked: HOST=0.0.0.0 lets a phone on the same network reach it, and then
  // TOVRA_WEB_ORIGIN (the address the phone uses) is what short links are written with.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const publicOrigin = process.env.TOVRA_WEB_ORIGIN?.trim().replace(/\/+$/, '') || undefined;
  // `npm run web` serves the app from Metro on this machine, another origin than the API's.
  const metroPort = metroPortFromEnv();
  const server = await startServer({
    port: portFromEnv(),
    host,
    dataDir,
    publicOrigin,
    corsOrigins: loopbackOrigins(metroPort),
    signInOpenerPolicy: signInOpenerPolicyFromEnv(),
  });
  console.log(`Tovra local service: ${server.url}/api/app/v1 (data in ${dataDir})`);
  console.log(`Lets the app from Metro at http://localhost:${metroPort} call it (npm run web; RCT_METRO_PORT sets the port)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
