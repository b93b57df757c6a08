import { type FolderItem, type LinkItem } from '../models/models';
import { type ApiService } from '../services/api_service';

/** The signed-in account's folders and short links, as the links tab last loaded them together. */
export type Lists = { readonly links: readonly LinkItem[]; readonly folders: readonly FolderItem[] };

/** A failure kept to be shown (the thrown value itself, which may be anything). */
export type Failed = { readonly failure: unknown };

/** What one account's store holds; a new object at every change. */
export type AccountData = {
  /** The lists of the links tab's last load that ended well; empty before one. */
  readonly lists: Lists;
  /** True while a load of the lists runs. */
  readonly listsLoading: boolean;
  /** The failure of the last load of the lists; cleared when a load starts. */
  readonly listsFailed: Failed | undefined;
  /** True while a load of the lists that a pull started runs. */
  readonly listsRefreshing: boolean;
  /** The folders of the new link form's last folder load that ended well. */
  readonly folderChoice: readonly FolderItem[];
};

const NO_LISTS: Lists = { links: [], folders: [] };

/** What a store holds before its first load. */
export const EMPTY_ACCOUNT: AccountData = {
  lists: NO_LISTS,
  listsLoading: false,
  listsFailed: undefined,
  listsRefreshing: false,
  folderChoice: [],
};

/**
 * The data of one signed-in account, and its loads and writes. Made when the account signs in,
 * ended when it signs out or another account signs in (see `AccountState`). This is the one guard
 * against a previous account's answers: once a store has ended, nothing that comes back for it
 * changes anything, so it can never show in the next account's tabs.
 *
 * The two tabs keep their own states: the links tab's lists with their loading and failure, and
 * the new link form's folder choice, each loaded by its own requests as the tabs always have.
 */
export class AccountStore {
  private _data: AccountData;
  private _ended = false;
  // The pulls under way; their indicator shows until the last one ends.
  private _pulls = 0;

  /**
   * A store for the account of `email`, with `folderChoice` to offer until its first folder load
   * (what the same account offered before a sign-out); `changed` hears of every change.
   */
  constructor(
    private readonly _api: ApiService,
    readonly email: string,
    folderChoice: readonly FolderItem[],
    private readonly _changed: () => void,
  ) {
    this._data = { ...EMPTY_ACCOUNT, folderChoice };
  }

  get data(): AccountData {
    return this._data;
  }

  /** True once the account has signed out or another has signed in. */
  get ended(): boolean {
    return this._ended;
  }

  /** From now on the store changes nothing and tells nobody. */
  end(): void {
    this._ended = true;
  }

  /**
   * The links tab's load: the folders, then the links (never both at once), stored together.
   * Loads are not guarded against each other: each stores what it got, the last to end wins, and
   * the first to end clears the loading mark. Never fails: a failure is kept to be shown.
   */
  async loadLists(): Promise<void> {
    this._update({ listsLoading: true, listsFailed: undefined });
    try {
      const folders = await this._api.folders();
      const links = await this._api.links();
      this._update({ lists: { folders, links }, listsLoading: false });
    } catch (failure) {
      this._update({ listsFailed: { failure }, listsLoading: false });
    }
  }

  /** `loadLists` for a pull of the list: `listsRefreshing` shows until the pulls have ended. */
  async refreshLists(): Promise<void> {
    this._pulls++;
    this._update({ listsRefreshing: true });
    await this.loadLists();
    this._pulls--;
    this._update({ listsRefreshing: this._pulls > 0 });
  }

  /**
   * The new link form's folder load. A failure is silent: the choice keeps what it offered.
   */
  async loadFolderChoice(): Promise<void> {
    try {
      const folders = await this._api.folders();
      this._update({ folderChoice: folders });
    } catch {
      // A missing folder list is not worth a message.
    }
  }

  /**
   * Creates a short link. Its answer goes to the caller even when the store has ended meanwhile:
   * the link exists, and the form that asked says so. The lists learn of it at their next load.
   */
  createLink(folderId: bigint | undefined, targetUrl: string, title: string): Promise<LinkItem> {
    return this._api.createLink(folderId, targetUrl, title);
  }

  private _update(change: Partial<AccountData>): void {
    if (this._ended) return;
    this._data = { ...this._data, ...change };
    this._changed();
  }
}
