// External-browser launcher of the web preview: a new tab, through window.open.
import { type BrowserAdapter, type SignInPage } from './types';

export { type SignInPage } from './types';

// How often a sign-in tab is looked at: a browser fires no event when another tab closes.
const WATCH_MS = 250;

// Without "noopener" window.open hands back the tab, which tells whether it opened and, later,
// whether it was closed; the tab's way back to this page is cut at once.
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

/** Opens the sign-in page in a new tab and watches it until released: `closed` settles when the tab is closed. */
export async function openSignInPage(url: string): Promise<SignInPage | undefined> {
  const tab = openTab(url);
  if (!tab) return undefined;
  let watch: ReturnType<typeof setInterval> | undefined;
  const closed = new Promise<void>((resolve) => {
    watch = setInterval(() => {
      if (!tab.closed) return;
      clearInterval(watch);
      resolve();
    }, WATCH_MS);
  });
  return { closed, release: () => clearInterval(watch) };
}
openSignInPage satisfies BrowserAdapter['openSignInPage'];
