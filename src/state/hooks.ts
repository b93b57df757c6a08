import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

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

/** One action at a time behind busy buttons: see `useSingleFlight`. */
export type SingleFlight = {
  /** True while a task runs: its buttons show busy or disabled. */
  readonly busy: boolean;
  /** The text of the last failure; a new task clears it. */
  readonly error: string | undefined;
  /** Whether the calling component is still mounted (see `useStillShown`). */
  readonly stillShown: () => boolean;
  /**
   * Runs `task` unless a task of this flight is still running. A failure shows as the error;
   * when the task has ended, busy clears and `settled` runs, both only while still shown.
   */
  run(task: () => Promise<void>, settled?: () => void): Promise<void>;
  /** Shows `text` as the error, while still shown. */
  fail(text: string): void;
};

/**
 * A single flight for the actions of one component: while one runs, another is refused. The
 * flag is what refuses it, as two taps within one frame both reach their handler before the
 * disabled buttons are drawn. `describe` gives the error text of a failure.
 */
export function useSingleFlight(describe: (failure: unknown) => string): SingleFlight {
  const stillShown = useStillShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const run = async (task: () => Promise<void>, settled?: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await task();
    } catch (failure) {
      if (stillShown()) setError(describe(failure));
    } finally {
      running.current = false;
      if (stillShown()) {
        setBusy(false);
        settled?.();
      }
    }
  };

  const fail = (text: string) => {
    if (stillShown()) setError(text);
  };

  return { busy, error, stillShown, run, fail };
}
