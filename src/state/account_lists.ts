import { useCallback, useEffect, useRef, useState } from 'react';

import { type FolderItem, type LinkItem } from '../models/models';
import { type AppSession } from './app_session';
import { failureText } from './failures';
import { useStillShown } from './hooks';

/** The signed-in account's folders and short links. */
export type Lists = { readonly links: readonly LinkItem[]; readonly folders: readonly FolderItem[] };
const NO_LISTS: Lists = { links: [], folders: [] };

export type AccountLists = {
  /** The lists of the last load that ended well; empty before one and after a sign-out. */
  readonly lists: Lists;
  /** True while a load runs. */
  readonly loading: boolean;
  /** The text of the last load's failure; cleared when a load starts and at sign-out. */
  readonly error: string | undefined;
  /** True while a load started by `refresh` runs. */
  readonly refreshing: boolean;
  /** Loads the lists again. */
  reload(): Promise<void>;
  /** Loads the lists again for a pull of the list, which `refreshing` shows. */
  refresh(): Promise<void>;
};

/**
 * The lists of the signed-in account: loaded when the component mounts signed in and at every
 * sign-in, emptied at every sign-out, when `onSignOut` (which must be stable) runs as well.
 */
export function useAccountLists(session: AppSession, onSignOut: () => void): AccountLists {
  const stillShown = useStillShown();
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pulls, setPulls] = useState(0);
  // Counts sign-outs: a load that began before one belongs to the previous account, and touches
  // nothing: not the next account's lists, nor its error, nor its spinner.
  const signOuts = useRef(0);

  const load = useCallback(async () => {
    const account = signOuts.current;
    const current = () => stillShown() && account === signOuts.current;
    setLoading(true);
    setError(undefined);
    try {
      // Folders first, links only after them: never two requests at once.
      const folders = await session.api.folders();
      const links = await session.api.links();
      if (current()) setLists({ folders, links });
    } catch (failure) {
      if (current()) setError(failureText(failure, session.language));
    } finally {
      if (current()) setLoading(false);
    }
  }, [session, stillShown]);

  useEffect(() => {
    const onSession = () => {
      if (session.user) {
        void load();
      } else {
        signOuts.current += 1;
        setLists(NO_LISTS);
        setError(undefined);
        // The previous account's pulls end with it.
        setPulls(0);
        onSignOut();
      }
    };
    session.addListener(onSession);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts when the component mounts, and it marks it as loading at once
    if (session.user) void load();
    return () => session.removeListener(onSession);
  }, [session, load, onSignOut]);

  // The pull indicator belongs to the pulls: a load started by a session change shows none.
  const refresh = useCallback(async () => {
    const account = signOuts.current;
    setPulls((n) => n + 1);
    await load();
    if (stillShown() && account === signOuts.current) setPulls((n) => n - 1);
  }, [load, stillShown]);

  return { lists, loading, error, refreshing: pulls > 0, reload: load, refresh };
}
