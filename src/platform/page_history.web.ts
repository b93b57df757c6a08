// Pages over the shell in the web preview: the browser's Back and Escape leave the page on top. The
// stack keeps no history of its own, so while such a page is open it holds one history entry of
// the same address; Back takes it away, and a page that leaves in another way takes it back.
import { type PageHistoryAdapter } from './types';

let entries = 0;

// The browser keeps a copy of an entry's state, so an entry is known by its number.
function isCurrent(entry: number): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as { tovraPage?: unknown }).tovraPage === entry;
}

export function holdPage(leave: () => void): () => void {
  const entry = ++entries;
  window.history.pushState({ tovraPage: entry }, '');
  let held = true;
  const onPopState = () => {
    if (!held || isCurrent(entry)) return;
    held = false;
    leave();
  };
  // Captured before the page's own handlers, which may stop the key (a text field does).
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    leave();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown, true);
    // Still the current entry: the page left by another way than Back, so its entry goes too.
    if (held && isCurrent(entry)) window.history.back();
    held = false;
  };
}
holdPage satisfies PageHistoryAdapter['holdPage'];
