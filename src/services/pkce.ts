// Proof Key for Code Exchange (RFC 7636) for the browser sign-in: the verifier stays in the app, the
// page gets only its S256 challenge, so a code issued for another sign-in cannot be exchanged here.
import { randomBytes, sha256 } from '../platform/crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648 section 5), as RFC 7636 writes verifiers and challenges. */
export function base64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const group = (a << 16) | (b << 8) | c;
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) text += ALPHABET[(group >> (18 - 6 * k)) & 63];
  }
  return text;
}

/** A fresh code verifier: 32 random bytes, 43 characters. */
export async function newVerifier(): Promise<string> {
  return base64url(await randomBytes(32));
}

/** The S256 challenge of `verifier`: BASE64URL(SHA256(ASCII(verifier))). */
export async function challengeOf(verifier: string): Promise<string> {
  // A verifier is ASCII by definition, so its characters are its bytes.
  const ascii = Uint8Array.from(verifier, (c) => c.charCodeAt(0));
  return base64url(await sha256(ascii));
}

/** A fresh `state` for one sign-in: 16 random bytes, 22 characters. */
export async function newState(): Promise<string> {
  return base64url(await randomBytes(16));
}
