/**
 * Google account provider of the web preview: there is none, so every sign-in fails as unavailable
 * (status 12500) and the app takes the browser way. It never loads the native library.
 *
 * Exports: `createGoogleClient(options): GoogleClient`, `GoogleSignInFailure` (see google_sign_in_core.ts).
 */
import {
  providerUnavailable,
  type GoogleClient,
  type GoogleClientOptions,
  type GoogleSignInAdapter,
} from './google_sign_in_core';

export {
  GoogleSignInFailure,
  type GoogleAccount,
  type GoogleClient,
  type GoogleClientOptions,
} from './google_sign_in_core';

const REASON = 'The device Google sign-in is not available in a browser';

/**
 * A client whose sign-ins always fail as unavailable; signing out has nothing to do. It takes the
 * options of every platform's client, so callers are written once, and has no use for them.
 */
export const createGoogleClient = ((_options: GoogleClientOptions): GoogleClient => ({
  silentSignIn: () => Promise.reject(providerUnavailable(REASON)),
  signIn: () => Promise.reject(providerUnavailable(REASON)),
  signOut: () => Promise.resolve(),
})) satisfies GoogleSignInAdapter['createGoogleClient'];
