// `npm run service`: the local link service alone, API only.
import { dataDirFromEnv, portFromEnv } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const dataDir = dataDirFromEnv();
  const server = await startServer({ port: portFromEnv(), dataDir });
  console.log(`Tovra local service: ${server.url}/api/app/v1 (data in ${dataDir})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
