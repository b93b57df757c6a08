// Secure random bytes and SHA-256 from Web Crypto: Node's own (Jest, tools) and the browser's (the web
// preview; `crypto.subtle` exists only on a secure origin, which 127.0.0.1 is). Phones take
// crypto.native.ts.
import { type CryptoAdapter } from './types';

/** `count` bytes from `crypto.getRandomValues`. */
export async function randomBytes(count: number): Promise<Uint8Array> {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
randomBytes satisfies CryptoAdapter['randomBytes'];

/** The SHA-256 digest of `data`. */
export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new Uint8Array(data)));
}
sha256 satisfies CryptoAdapter['sha256'];
