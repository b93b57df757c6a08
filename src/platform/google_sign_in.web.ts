// Google account provider of the web preview: there is none (the native library is never loaded), so
// every sign-in fails as unavailable (status 12500) and the app takes the browser way.
import { providerUnavailable } from './google_sign_in_core';
import { type GoogleClient, type GoogleClientOptions, type GoogleSignInAdapter } from './types';

export { GoogleSignInFailure } from './google_sign_in_core';
export { type GoogleAccount, type GoogleClient, type GoogleClientOptions } from './types';

const REASON = 'The device Google sign-in is not available in a browser';

/**
 * A client whose sign-ins always fail as unavailable; signing out has nothing to do. It takes the
 * options of every platform's client, so callers are written once, and has no use for them.
 */
export function createGoogleClient(_options: GoogleClientOptions): GoogleClient {
  return {
    silentSignIn: () => Promise.reject(providerUnavailable(REASON)),
    signIn: () => Promise.reject(providerUnavailable(REASON)),
    signOut: () => Promise.resolve(),
  };
}
createGoogleClient satisfies GoogleSignInAdapter['createGoogleClient'];
