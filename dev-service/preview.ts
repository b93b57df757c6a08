// `npm run preview`: builds the web app for this machine's service and serves app and API on one origin.
import path from 'node:path';

import { startPreview } from '../tools/preview';
import { bundleReport } from '../tools/web_export';
import { PROJECT_ROOT, dataDirFromEnv, portFromEnv, signInOpenerPolicyFromEnv } from './config';

/** Exports the app and serves it with the API from PORT, TOVRA_DATA_DIR and TOVRA_SIGN_IN_COOP (run through start.js). */
export async function main(): Promise<void> {
  const port = portFromEnv();
  const dataDir = dataDirFromEnv();
  const outputDir = path.join(PROJECT_ROOT, 'dist');
  const server = await startPreview({ port, dataDir, outputDir, signInOpenerPolicy: signInOpenerPolicyFromEnv() });
  console.log('');
  console.log(`Tovra preview: ${server.url}/ (API ${server.url}/api/app/v1, data in ${dataDir})`);
  console.log(bundleReport(outputDir).line);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
