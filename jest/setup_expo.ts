// The component tests' fakes for what this machine has no real one of: the keychain, the Google
// account provider, the OS deep-link router, the phones' crypto module, the external browser and
// the share sheet. Each replaces one adapter of src/platform/ for every *.test.tsx; a test that
// scripts one further re-mocks it or sets the jest.fn.
// Jest hoists these calls, so the factories only use what they require themselves.
import type * as googleSignInCore from '../src/platform/google_sign_in_core';

type GoogleSignInCore = typeof googleSignInCore;

// An in-memory store, readable through `storedPreferences` (src/testing/render.tsx re-exports it).
jest.mock('../src/platform/preferences', () => {
  const values = new Map<string, string>();
  return {
    storedPreferences: values,
    obtainPreferences: async () => ({
      readText: async (key: string) => values.get(key) ?? null,
      writeText: async (key: string, value: string) => {
        values.set(key, value);
      },
      remove: async (key: string) => {
        values.delete(key);
      },
    }),
  };
});

// A device without the provider (as in a web browser): sign-ins fail as unavailable, so the browser
// way is taken. The real failure class stays.
jest.mock('../src/platform/google_sign_in', () => {
  const core: GoogleSignInCore = jest.requireActual('../src/platform/google_sign_in_core');
  const unavailable = () => Promise.reject(core.providerUnavailable('No Google provider in the tests'));
  return {
    ...core,
    createGoogleClient: jest.fn(() => ({ silentSignIn: unavailable, signIn: unavailable, signOut: async () => {} })),
  };
});

// Launched without a link; later links arrive only when a test delivers them to the subscriber.
jest.mock('../src/platform/deep_links', () => ({
  initialLink: jest.fn(async () => null),
  subscribeLinks: jest.fn(() => ({ remove: () => {} })),
}));

// No native crypto module: the Web Crypto variant (Node's own here) stands in for expo-crypto.
jest.mock('../src/platform/crypto', () => jest.requireActual('../src/platform/crypto.ts'));

// Nothing can open a URL.
jest.mock('../src/platform/browser', () => ({
  openExternal: jest.fn(async () => false),
  openSignInPage: jest.fn(async () => false),
}));

// Nothing is shared to the app; a test that shares replaces `subscribeShares` and calls its listener.
jest.mock('../src/platform/share_intake', () => ({ subscribeShares: jest.fn(() => ({ remove: () => {} })) }));

// No screen reader: what the app has read out is what reached `announce`.
jest.mock('../src/platform/accessibility', () => ({
  ...jest.requireActual('../src/platform/accessibility'),
  announce: jest.fn(),
}));
