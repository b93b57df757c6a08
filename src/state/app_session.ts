import { type AppUser } from '../models/models';
import { type ApiService } from '../services/api_service';
import { AuthStorage } from '../services/auth_storage';
import { GoogleAuthService } from '../services/google_auth_service';

type Listener = () => void;

/**
 * The one observable record of who is signed in. It alone sets and clears the API client's bearer
 * token and the stored token; listeners hear of every sign-in and sign-out, synchronously and in
 * the order they were added.
 */
export class AppSession {
  readonly api: ApiService;
  readonly storage: AuthStorage;
  /** The signed-in user; undefined when signed out. */
  user?: AppUser;
  /** The device's language code; start-up sets it once. */
  language = 'en';

  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;
  // Bumped by every sign-in and sign-out, so a restore that ends later knows it has been overtaken.
  private _generation = 0;

  /** A signed-out session over `api`; `storage` is for tests. */
  constructor(api: ApiService, storage: AuthStorage = new AuthStorage()) {
    this.api = api;
    this.storage = storage;
  }

  /** Changes on every notification, so views can read the session as an external store. */
  get version(): number {
    return this._version;
  }

  /** Calls `listener` on every later notification, after those added before it. */
  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  /** Stops calling `listener` (its earliest registration, if added twice). */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /**
   * Drops every listener; the session notifies nobody from now on, and a restore still under way
   * is abandoned (its API client is closed, and that failure must not remove the stored token).
   */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._listeners = [];
  }

  /**
   * Restores the stored sign-in: the stored token goes to the API client and the service is asked
   * for the user. Any failure signs out quietly and removes the stored token. Never fails.
   * A sign-in or sign-out that happens meanwhile wins: the restore's outcome is then dropped.
   */
  async bootstrap(): Promise<void> {
    const generation = this._generation;
    const overtaken = () => generation !== this._generation;
    const token = await this.storage.readToken();
    if (token === undefined || overtaken()) return;
    this.api.token = token;
    let user: AppUser;
    try {
      user = await this.api.me();
    } catch {
      // A fresher sign-in owns the token now (in memory and in the store); leave it alone.
      if (overtaken()) return;
      this.api.token = undefined;
      await this.storage.clearToken();
      return;
    }
    if (overtaken()) return;
    this.user = user;
    this._notify();
  }

  /** Adopts a sign-in: token to the API client, user, token to the store, then notifies. Never fails. */
  async setAuth(token: string, user: AppUser): Promise<void> {
    this._generation++;
    this.api.token = token;
    this.user = user;
    await this.storage.writeToken(token);
    this._notify();
  }

  /**
   * Signs out: at the service, of the Google provider, from the store, then locally, and notifies.
   * Runs every step even when nobody is signed in. Never fails.
   */
  async logout(): Promise<void> {
    this._generation++;
    await this.api.logout();
    await GoogleAuthService.signOut();
    await this.storage.clearToken();
    this.api.token = undefined;
    this.user = undefined;
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version++;
    // A listener removed by an earlier one during this round is not called.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One faulty listener must neither silence the others nor fail the operation.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}
