import { type AuthResult } from '../models/models';
import { type ApiService } from '../services/api_service';
import { GoogleAuthService } from '../services/google_auth_service';
import { GoogleBrowserAuth } from '../services/google_browser_auth';

/**
 * How a Google sign-in ended when it did not fail: signed in, the provider's chooser cancelled
 * (nothing to tell), or no code from the browser page.
 */
export type GoogleLoginOutcome = 'signedIn' | 'canceled' | 'notCompleted';

export type GoogleLoginSteps = {
  /** Takes the service's answer: the session adopts the sign-in. */
  adopt(result: AuthResult): Promise<void>;
  /** Called just before the sign-in moves on to the browser page. */
  onBrowser(): void;
  /** The user's cancel of the browser page's wait: it ends as when no code comes in time. */
  signal?: AbortSignal;
};

/**
 * Google sign-in: the device's provider first, the service's page in the browser when the provider
 * gives no account or cannot serve here. Throws what the caller must show (the service's refusal
 * among it).
 */
export async function logInWithGoogle(api: ApiService, steps: GoogleLoginSteps): Promise<GoogleLoginOutcome> {
  try {
    const idToken = await GoogleAuthService.signInIdToken();
    if (idToken !== undefined) {
      await steps.adopt(await api.loginWithGoogle(idToken));
      return 'signedIn';
    }
  } catch (failure) {
    // A cancelled chooser ends quietly; a provider that cannot serve here hands over to the
    // browser; anything else is shown.
    if (GoogleAuthService.isCanceled(failure)) return 'canceled';
    if (!GoogleAuthService.isDeveloperError(failure) && !GoogleAuthService.isUnavailable(failure)) throw failure;
  }
  // No account chosen, or a provider that cannot be used here.
  steps.onBrowser();
  const code = await GoogleBrowserAuth.signIn({ signal: steps.signal });
  if (code === undefined) return 'notCompleted';
  await steps.adopt(await api.exchangeMobileCode(code, GoogleBrowserAuth.takeVerifier(code)));
  return 'signedIn';
}
