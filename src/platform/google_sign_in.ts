// Google account provider on Android and iOS, over @react-native-google-signin/google-signin.
import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';

import { failureCodeFor, GoogleSignInFailure, providerUnavailable } from './google_sign_in_core';
import { type GoogleAccount, type GoogleClient, type GoogleClientOptions, type GoogleSignInAdapter } from './types';

export { GoogleSignInFailure } from './google_sign_in_core';
export { type GoogleAccount, type GoogleClient, type GoogleClientOptions } from './types';

type Library = typeof GoogleSignInLibrary;
type User = GoogleSignInLibrary.User;

const STATUS_IN_TEXT = /:\s*\d{1,5}:/;

function libraryCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return code === undefined || code === null ? undefined : String(code);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Android reports ApiException status numbers as the code; iOS and the JS layer use names. */
function statusFor(code: string | undefined, lib: Library): number | undefined {
  if (code === undefined) return undefined;
  if (/^\d{1,5}$/.test(code)) return Number(code);
  const { statusCodes } = lib;
  if (code === statusCodes.SIGN_IN_CANCELLED) return 12501;
  if (code === statusCodes.SIGN_IN_REQUIRED) return 4;
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return 12500;
  return undefined;
}

/** Turns whatever the library threw into a `GoogleSignInFailure` carrying its status number. */
function toGoogleSignInFailure(error: unknown, lib: Library): GoogleSignInFailure {
  if (error instanceof GoogleSignInFailure) return error;
  const code = libraryCode(error);
  const text = messageOf(error);
  // A symbolic library code says more than the bare text; a numeric one becomes the status below.
  const named = code !== undefined && !/^-?\d+$/.test(code) ? `${code}: ${text}` : text;
  const status = statusFor(code, lib);
  if (status === undefined) {
    const kept = STATUS_IN_TEXT.exec(named);
    const fromText = kept ? Number(/\d+/.exec(kept[0])?.[0]) : undefined;
    return new GoogleSignInFailure(failureCodeFor(fromText), named, error);
  }
  return new GoogleSignInFailure(failureCodeFor(status), `ApiException: ${status}: ${named}`, error);
}

// Loaded on first use, not at start-up: the library throws on import where its native module is
// missing (Expo Go, a build without it), and that must only make Google sign-in unavailable.
function loadLibrary(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  return require('@react-native-google-signin/google-signin') as Library;
}

function accountOf(user: User): GoogleAccount {
  return { authentication: async () => ({ idToken: user.idToken ?? undefined }) };
}

/**
 * The provider client, configured once with `options` and nothing else. No saved credential and a
 * backed-out chooser give undefined; every other failure is a `GoogleSignInFailure` whose message
 * carries the Play services status as `ApiException: N: ...`. Where the native module is missing
 * every operation fails as unavailable (status 12500) instead of the app failing to start.
 */
export function createGoogleClient(options: GoogleClientOptions): GoogleClient {
  const ready = new Promise<Library>((resolve) => resolve(loadLibrary())).then(
    (lib) => {
      try {
        // The library reads iosClientId on iOS only; without one it can find no client there.
        const iosClient = options.iosClientId ? { iosClientId: options.iosClientId } : {};
        lib.GoogleSignin.configure({ scopes: [...options.scopes], webClientId: options.serverClientId, ...iosClient });
      } catch (error) {
        throw toGoogleSignInFailure(error, lib);
      }
      return lib;
    },
    (error: unknown) => {
      throw providerUnavailable(`Google sign-in is not available in this build: ${messageOf(error)}`, error);
    },
  );
  // A client nobody uses must not report an unhandled rejection.
  ready.catch(() => undefined);

  async function run<T>(operation: (lib: Library) => Promise<T>): Promise<T> {
    const lib = await ready;
    try {
      return await operation(lib);
    } catch (error) {
      throw toGoogleSignInFailure(error, lib);
    }
  }

  return {
    silentSignIn: () =>
      run(async (lib) => {
        const response = await lib.GoogleSignin.signInSilently();
        return response.type === 'success' ? accountOf(response.data) : undefined;
      }),
    signIn: () =>
      run(async (lib) => {
        const response = await lib.GoogleSignin.signIn();
        return response.type === 'success' ? accountOf(response.data) : undefined;
      }),
    signOut: () =>
      run(async (lib) => {
        await lib.GoogleSignin.signOut();
      }),
  };
}
createGoogleClient satisfies GoogleSignInAdapter['createGoogleClient'];
