// The service for bench/service.ts: started through dev-service/start.js like `npm run service`,
// with the attempt limits opened wide, since the whole load comes from one address.
import { dataDirFromEnv, portFromEnv } from '../dev-service/config';
import { startServer } from '../dev-service/server';

const WIDE = 1_000_000_000;

/** Starts the service on PORT and TOVRA_DATA_DIR and prints its address as `npm run service` does. */
export async function main(): Promise<void> {
  const limits = { perEmailAndAddress: WIDE, perAddress: WIDE, registrationsPerAddress: WIDE };
  const dataDir = dataDirFromEnv();
  const server = await startServer({ port: portFromEnv(), dataDir, limits, connectionsPerAddress: 1000 });
  console.log(`Tovra local service: ${server.url}/api/app/v1 (limits opened wide, data in ${dataDir})`);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}
