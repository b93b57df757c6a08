import { type AppUser } from '../models/models';
import { onForeground, type ForegroundSubscription } from '../platform/foreground';
import { ApiException, type ApiService } from '../services/api_service';
import { AuthStorage } from '../services/auth_storage';
import { GoogleAuthService } from '../services/google_auth_service';
import { GoogleBrowserAuth } from '../services/google_browser_auth';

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
  private _restoring = false;
  // Present while a restore that could not reach a verdict waits for the app's next foreground.
  private _retry: ForegroundSubscription | undefined;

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
    this._stopRetry();
    this._listeners = [];
  }

  /**
   * Restores the stored sign-in: the stored token goes to the API client and the service is asked
   * for the user. Only the service's refusal of the token (401 or 403) removes it from the store;
   * any other failure (no network, a time-out, another status, an unreadable answer) signs out
   * quietly for now and tries again when the app comes back to the foreground. Never fails.
   * A sign-in or sign-out that happens meanwhile wins: the restore's outcome is then dropped.
   */
  async bootstrap(): Promise<void> {
    await this._restore();
  }

  private async _restore(): Promise<void> {
    const generation = this._generation;
    const overtaken = () => generation !== this._generation;
    this._restoring = true;
    try {
      const token = await this.storage.readToken();
      if (overtaken()) return;
      if (token === undefined) {
        this._stopRetry();
        return;
      }
      this.api.token = token;
      let user: AppUser;
      try {
        user = await this.api.me();
      } catch (failure) {
        // A fresher sign-in owns the token now (in memory and in the store); leave it alone.
        if (overtaken()) return;
        this.api.token = undefined;
        if (failure instanceof ApiException && (failure.status === 401 || failure.status === 403)) {
          this._stopRetry();
          await this.storage.clearToken();
        } else {
          // The token may well be valid: a phone starts offline every day.
          this._retryOnForeground();
        }
        return;
      }
      if (overtaken()) return;
      this._stopRetry();
      this.user = user;
      this._notify();
    } finally {
      this._restoring = false;
    }
  }

  private _retryOnForeground(): void {
    if (this._retry !== undefined || this._disposed) return;
    // Sign-in, sign-out and dispose remove the subscription, and a restore found running is
    // left to end on its own.
    this._retry = onForeground(() => {
      if (!this._restoring) void this._restore();
    });
  }

  private _stopRetry(): void {
    this._retry?.remove();
    this._retry = undefined;
  }

  /** Adopts a sign-in: token to the API client, user, token to the store, then notifies. Never fails. */
  async setAuth(token: string, user: AppUser): Promise<void> {
    this._generation++;
    this._stopRetry();
    this.api.token = token;
    this.user = user;
    await this.storage.writeToken(token);
    this._notify();
  }

  /**
   * Signs out: from the store (the token and any browser sign-in's attempt), at the service, of
   * the Google provider, then locally, and notifies.
   * Runs every step even when nobody is signed in. Never fails.
   */
  async logout(): Promise<void> {
    this._generation++;
    this._stopRetry();
    // The stored token goes first, so a user who gives up on a slow sign-out and closes the app
    // stays signed out; the API client keeps the token in memory for the service's sign-out.
    await this.storage.clearToken();
    // A browser sign-in left half done (its stored attempt, a pending code) goes with the user.
    await GoogleBrowserAuth.forget();
    await this.api.logout();
    await GoogleAuthService.signOut();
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
