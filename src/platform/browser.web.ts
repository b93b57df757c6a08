// External-browser launcher of the web preview: a new tab, through window.open.
import { type BrowserAdapter } from './types';

/** Opens `url` in a new tab; false when the browser blocked it. */
export async function openExternal(url: string): Promise<boolean> {
  // Without "noopener" window.open tells whether the tab opened; the opener link is cut at once.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
openExternal satisfies BrowserAdapter['openExternal'];
