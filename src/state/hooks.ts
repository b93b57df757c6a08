import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import { type AppSession } from './app_session';

/** Re-renders the calling component on every notification of `session`; returns the session. */
export function useSession(session: AppSession): AppSession {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => onChange();
      session.addListener(listener);
      return () => session.removeListener(listener);
    },
    [session],
  );
  // The version catches a notification that lands between this render and the subscription.
  const version = useCallback(() => session.version, [session]);
  useSyncExternalStore(subscribe, version, version);
  return session;
}

/**
 * A check that the calling component is still mounted, for answers that arrive after a wait: an
 * answer for a component that is gone is dropped.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
