import { useEffect, useRef, useSyncExternalStore } from 'react';

import { type LinkDraft, linkDraftOf } from '../lib/shared_link';
import { subscribeShares, type SharedContent, type ShareSubscription } from '../platform/share_intake';
import { type AppSession } from './app_session';

type Listener = () => void;

// Process-wide, like the share sheet itself: the subscription lives as long as the process.
let _listening = false;
let _subscription: ShareSubscription | undefined;
// The latest share with a web address that no form has taken yet; a newer one replaces it.
let _pending: LinkDraft | undefined;
// Counts the shares with a web address, so the shell shows the form once for each.
let _arrivals = 0;
const _listeners = new Set<Listener>();

function accept(share: SharedContent): void {
  const draft = linkDraftOf(share);
  // A share without an address fills nothing and shows nothing.
  if (draft === undefined) return;
  _pending = draft;
  _arrivals++;
  for (const listener of [..._listeners]) if (_listeners.has(listener)) listener();
}

function subscribe(listener: Listener): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

const arrivals = () => _arrivals;

/** The shares that other apps (or the browser) hand to this one, as drafts for the new link form. */
export const ShareInbox = {
  /** Starts taking shares, the launch share included; once per process. */
  listen(): void {
    if (_listening) return;
    _listening = true;
    _subscription = subscribeShares(accept);
  },
  /** The pending draft, which is then no longer pending. */
  take(): LinkDraft | undefined {
    const draft = _pending;
    _pending = undefined;
    return draft;
  },
  /** Calls `listener` after every share with a web address; returns the unsubscribe. */
  subscribe,
} as const;

/** Calls `onShare` once for every share with a web address, one that came before the mount included. */
export function useEachShare(onShare: () => void): void {
  const count = useSyncExternalStore(subscribe, arrivals, arrivals);
  const handled = useRef(0);
  useEffect(() => {
    if (count === handled.current) return;
    handled.current = count;
    onShare();
  }, [count, onShare]);
}

/**
 * Puts the pending share into a form while a user is signed in: at once, at every share and at
 * every sign-in (a share that came signed out waits for it). The setters must be stable.
 */
export function useSharedLinkDraft(
  session: AppSession,
  setTitle: (title: string) => void,
  setTargetUrl: (targetUrl: string) => void,
): void {
  useEffect(() => {
    const offer = () => {
      if (session.user === undefined) return;
      const draft = ShareInbox.take();
      if (draft === undefined) return;
      setTitle(draft.title);
      setTargetUrl(draft.targetUrl);
    };
    offer();
    session.addListener(offer);
    const unsubscribe = subscribe(offer);
    return () => {
      unsubscribe();
      session.removeListener(offer);
    };
  }, [session, setTitle, setTargetUrl]);
}

/** Back to a fresh process: not listening, nothing pending, no share counted. */
export function _resetForTests(): void {
  _subscription?.remove();
  _subscription = undefined;
  _listening = false;
  _pending = undefined;
  _arrivals = 0;
}
