/*
 * Makes importing the Google library throw and checks that creating the client still succeeds: the
 * failure shows only when an operation is awaited, as status 12500.
 */
import { GoogleAuthService } from '../services/google_auth_service';
import { createGoogleClient, GoogleSignInFailure } from './google_sign_in';

// What the library does in a build without its native module (Expo Go): it throws on import.
jest.mock('@react-native-google-signin/google-signin', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
});

it('a build without the native module reports the provider unavailable instead of failing to load', async () => {
  const client = createGoogleClient({ scopes: ['email', 'profile'], serverClientId: 'id' });
  const failure: unknown = await client.silentSignIn().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(GoogleSignInFailure);
  expect(GoogleAuthService.statusCode(failure)).toBe(12500);
  expect(GoogleAuthService.isUnavailable(failure)).toBe(true);
  // Signing out through the service must resolve even though the provider behind it cannot load.
  await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
});
