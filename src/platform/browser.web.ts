/**
 * External-browser launcher of the web preview: a new tab.
 *
 * Exports: `openExternal(url): Promise<boolean>`.
 */
import { type BrowserAdapter } from './browser_core';

/** Opens `url` in a new tab; false when the browser blocked it. */
export const openExternal = (async (url: string) => {
  // Without "noopener" window.open tells whether the tab opened; the opener link is cut at once.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}) satisfies BrowserAdapter['openExternal'];
