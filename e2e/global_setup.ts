import { chromiumOrExit } from '../tools/chromium';
import { startTestPreview } from '../tools/preview';

/** One fresh preview for the whole run: the web export and the service on a free port, with a temporary data folder. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  chromiumOrExit();
  console.log('Exporting the web app and starting the service…');
  const preview = await startTestPreview();
  console.log(`Preview at ${preview.url}/`);
  // The workers start after global setup and inherit its environment (read in fixtures.ts).
  process.env.TOVRA_E2E_URL = preview.url;
  process.env.TOVRA_E2E_WEB_DIR = preview.webDir;
  return () => preview.stop();
}
