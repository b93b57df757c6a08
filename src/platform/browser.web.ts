// External-browser launcher of the web preview: a new tab, through window.open.
import { type BrowserAdapter } from './types';

// Without "noopener" window.open hands back the tab, which tells whether it opened; the tab's way
// back to this page is cut at once.
function openTab(url: string): Window | null {
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  return tab;
}

/** Opens `url` in a new tab; false when the browser blocked it. */
export async function openExternal(url: string): Promise<boolean> {
  return openTab(url) !== null;
}
openExternal satisfies BrowserAdapter['openExternal'];

/**
 * Opens the sign-in page in a new tab; false when the browser blocked it. The tab is not watched:
 * once it reaches a page that sends `Cross-Origin-Opener-Policy` (identity providers' pages do), its
 * handle reads `closed` although the person is still signing in there, so a closed handle tells
 * nothing.
 */
export async function openSignInPage(url: string): Promise<boolean> {
  return openTab(url) !== null;
}
openSignInPage satisfies BrowserAdapter['openSignInPage'];
