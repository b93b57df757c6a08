import { useEffect, useSyncExternalStore } from 'react';

import { type AppUser, type AuthResult, type LinkItem } from '../models/models';
import { type AccountData, AccountStore, EMPTY_ACCOUNT } from './account_store';
import { type AppSession } from './app_session';
import { type GoogleLoginOutcome, logInWithGoogle } from './google_login';

/** The loads a tab runs while it is mounted: when it mounts signed in, and at every sign-in. */
export type AccountLoad = 'lists' | 'folderChoice';

/** What the screens call: every request a screen makes goes through one of these. */
export type AccountActions = {
  /** Loads the links tab's lists again. */
  reloadLists(): Promise<void>;
  /** Loads the links tab's lists again for a pull of the list. */
  refreshLists(): Promise<void>;
  /** Creates a short link for the signed-in account; fails with the service's refusal. */
  createLink(folderId: bigint | undefined, targetUrl: string, title: string): Promise<LinkItem>;
  /** Signs in with e-mail and password; the session has adopted the sign-in when this ends. */
  logIn(email: string, password: string): Promise<void>;
  /** Creates an account and signs in to it, as `logIn`. */
  register(name: string, email: string, password: string): Promise<void>;
  /** Google sign-in: the device's provider, else the browser page (see `logInWithGoogle`). */
  logInWithGoogle(steps: { onBrowser(): void; signal?: AbortSignal }): Promise<GoogleLoginOutcome>;
  /** Signs out (the session's `logout`); never fails. */
  logOut(): Promise<void>;
};

/** What a screen reads of the account: the session's user, the account's data, and the actions. */
export type AccountView = AccountData &
  AccountActions & {
    /** The signed-in user; undefined when signed out. */
    readonly user: AppUser | undefined;
    /**
     * Changes at every sign-in of another account (0 while signed out), so that what a view keeps
     * of one account (collapsed groups) starts afresh for the next.
     */
    readonly accountKey: number;
  };

/**
 * The account side of a session: the store of the account signed in (none while signed out), and
 * the ways in and out. It follows the session: a sign-in of another account than the store's ends
 * that store and makes a new one, a sign-out ends it; a sign-in of the same account keeps it, so its
 * lists stay on screen while they load again. At every sign-in it runs the loads of the mounted
 * tabs, in the order they mounted, as each tab once did from its own session listener.
 */
export class AccountState {
  private _store: AccountStore | undefined;
  // The session's user as of its last notification, so the view never pairs a new user with the
  // previous account's data while a sign-in is still being stored.
  private _user: AppUser | undefined;
  // The store that the last sign-out ended: the same account's next sign-in offers its folders.
  private _signedOut: AccountStore | undefined;
  private _stores = 0;
  private _view: AccountView;
  private readonly _listeners = new Set<() => void>();
  private readonly _loads: { load: AccountLoad }[] = [];
  private readonly _actions: AccountActions;

  constructor(private readonly _session: AppSession) {
    const session = _session;
    // Every sign-in ends in the session, which adopts it even when the page that asked has gone.
    const adopt = (result: AuthResult) => session.setAuth(result.token, result.user);
    this._actions = {
      reloadLists: () => this._store?.loadLists() ?? Promise.resolve(),
      refreshLists: () => this._store?.refreshLists() ?? Promise.resolve(),
      createLink: (folderId, targetUrl, title) =>
        // A form is shown only signed in; a create without an account goes without a token.
        this._store?.createLink(folderId, targetUrl, title) ?? session.api.createLink(folderId, targetUrl, title),
      logIn: async (email, password) => adopt(await session.api.login(email, password)),
      register: async (name, email, password) => adopt(await session.api.register(name, email, password)),
      logInWithGoogle: (steps) => logInWithGoogle(session.api, { ...steps, adopt }),
      logOut: () => session.logout(),
    };
    this._follow();
    this._view = this._makeView();
    session.addListener(() => this._onSession());
  }

  /** Calls `listener` after every change of what `view` shows; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** What the screens show now; the same object until something changes. */
  readonly view = (): AccountView => this._view;

  /**
   * Runs `load` now if someone is signed in and again at every sign-in, until the returned
   * function is called. Each call counts: two tabs that load the same thing load it twice.
   */
  attach(load: AccountLoad): () => void {
    const entry = { load };
    this._loads.push(entry);
    if (this._store !== undefined) this._run(this._store, load);
    return () => {
      const index = this._loads.indexOf(entry);
      if (index >= 0) this._loads.splice(index, 1);
    };
  }

  private _onSession(): void {
    this._follow();
    this._publish();
    const store = this._store;
    if (store === undefined) return;
    for (const { load } of [...this._loads]) this._run(store, load);
  }

  private _run(store: AccountStore, load: AccountLoad): void {
    void (load === 'lists' ? store.loadLists() : store.loadFolderChoice());
  }

  // Keeps the store in step with the session's user.
  private _follow(): void {
    const user = this._session.user;
    this._user = user;
    const store = this._store;
    if (store !== undefined && user?.email === store.email) return;
    if (store !== undefined) {
      store.end();
      this._signedOut = user === undefined ? store : undefined;
    }
    if (user === undefined) {
      this._store = undefined;
      return;
    }
    const before = this._signedOut;
    this._signedOut = undefined;
    const folderChoice = before?.email === user.email ? before.data.folderChoice : [];
    this._stores++;
    this._store = new AccountStore(this._session.api, user.email, folderChoice, () => this._publish());
  }

  private _makeView(): AccountView {
    return {
      ...(this._store?.data ?? EMPTY_ACCOUNT),
      ...this._actions,
      user: this._user,
      accountKey: this._store === undefined ? 0 : this._stores,
    };
  }

  private _publish(): void {
    this._view = this._makeView();
    for (const listener of [...this._listeners]) if (this._listeners.has(listener)) listener();
  }
}

const states = new WeakMap<AppSession, AccountState>();

/** The account side of `session`, made at its first use and kept as long as the session. */
export function accountStateOf(session: AppSession): AccountState {
  let state = states.get(session);
  if (state === undefined) {
    state = new AccountState(session);
    states.set(session, state);
  }
  return state;
}

/**
 * The one way a screen reads the account: redraws the calling component at every sign-in and
 * sign-out and at every change of the account's data. `load` names the loads this component runs
 * while it is mounted (see `AccountState.attach`).
 */
export function useAccount(session: AppSession, load?: AccountLoad): AccountView {
  const state = accountStateOf(session);
  const view = useSyncExternalStore(state.subscribe, state.view, state.view);
  useEffect(() => (load === undefined ? undefined : state.attach(load)), [state, load]);
  return view;
}
