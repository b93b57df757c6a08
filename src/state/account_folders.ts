import { useCallback, useEffect, useRef, useState } from 'react';

import { type FolderItem } from '../models/models';
import { type AppSession } from './app_session';
import { useStillShown } from './hooks';

/**
 * The folders of the signed-in account, for the folder choice: loaded when the component mounts
 * signed in and at every sign-in. A failed load is silent and keeps what the list held, but never
 * another account's folders: a sign-in of another account than the last one empties the list before
 * it loads, and a load for an account that is no longer the last one is dropped. A sign-out keeps
 * the list, so the same account signing in again finds it as it was.
 */
export function useAccountFolders(session: AppSession): readonly FolderItem[] {
  const stillShown = useStillShown();
  const [folders, setFolders] = useState<readonly FolderItem[]>([]);
  // The account the list belongs to (its e-mail address, which the service keeps unique).
  const holder = useRef<string | undefined>(undefined);

  const load = useCallback(async () => {
    const account = session.user?.email;
    if (account === undefined) return;
    if (holder.current !== account) {
      holder.current = account;
      setFolders([]);
    }
    try {
      const loaded = await session.api.folders();
      if (stillShown() && holder.current === account) setFolders(loaded);
    } catch {
      // The choice keeps what it offered before; a missing folder list is not worth a message.
    }
  }, [session, stillShown]);

  useEffect(() => {
    const onSession = () => {
      if (session.user) void load();
    };
    session.addListener(onSession);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the folders load when the component mounts; they are stored only after the answer
    if (session.user) void load();
    return () => session.removeListener(onSession);
  }, [session, load]);

  return folders;
}
