// Secure random bytes and SHA-256 on Android and iOS, over expo-crypto (Hermes has no Web Crypto).
import { CryptoDigestAlgorithm, digest, getRandomBytesAsync } from 'expo-crypto';

import { type CryptoAdapter } from './types';

/** `count` bytes from the system's secure random source. */
export async function randomBytes(count: number): Promise<Uint8Array> {
  // The async form: the sync one falls back to Math.random under a remote debugger.
  return getRandomBytesAsync(count);
}
randomBytes satisfies CryptoAdapter['randomBytes'];

/** The SHA-256 digest of `data`. */
export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, new Uint8Array(data)));
}
sha256 satisfies CryptoAdapter['sha256'];
