import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password with scrypt and a fresh salt; the result carries its own parameters. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scrypt(password, salt, N, r, p, keyLength);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches a hash made by `hashPassword`; compares in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so a missing account takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;
/** A hash of a random password, made once, for answering unknown accounts in the same time. */
export function decoyHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

/** SHA-256 in hex: how tokens and one-time codes are kept at rest. */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** The PKCE S256 challenge of a verifier (RFC 7636): BASE64URL(SHA256(ASCII(verifier))). */
export function s256Challenge(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

// RFC 7636, section 4.1: 43 to 128 unreserved characters.
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Whether `verifier` may exchange a code issued with `challenge`: a code with a challenge needs
 * the verifier that hashes to it; a code without one takes no verifier either, because a verifier
 * there means the app asked with a challenge and this code was issued for another sign-in.
 */
export function verifierFits(challenge: string | null, verifier: string | undefined): boolean {
  if (challenge === null) return verifier === undefined;
  if (verifier === undefined || !VERIFIER.test(verifier)) return false;
  const expected = Buffer.from(challenge);
  const actual = Buffer.from(s256Challenge(verifier));
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A new bearer token: 32 random bytes, URL-safe base64. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** A new one-time code for the browser sign-in: 32 random bytes as 64 hex digits. */
export function newMobileCode(): string {
  return crypto.randomBytes(32).toString('hex');
}

const CODE_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random short-link code of `length` characters from an alphabet without look-alikes. */
export function newLinkCode(length = 7): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Counts attempts per key in a sliding window. An attempt is taken before the work it guards
 * (a password hash) starts, so attempts in flight count too and a parallel burst cannot slip past
 * the limit; a success gives its attempt back. Memory stays bounded: keys are pruned as they are
 * touched, the whole map when it grows large, and past `maxKeys` the longest-idle keys are dropped.
 */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number {
    const times = this.recent(key);
    if (times.length < this.limit) return 0;
    return Math.max(1, times[times.length - this.limit]! + this.windowMs - this.now());
  }

  /** Records an attempt for `key` now; the returned stamp gives it back with `giveBack`. */
  take(key: string): number {
    if (this.attempts.size >= this.maxKeys) this.sweep();
    const times = this.recent(key);
    const stamp = this.now();
    times.push(stamp);
    // Re-inserted, so the map's order runs from the longest idle key to the latest.
    this.attempts.delete(key);
    this.attempts.set(key, times);
    return stamp;
  }

  /** Takes back one attempt of `key` recorded at `stamp` (a success does not count against it). */
  giveBack(key: string, stamp: number): void {
    const times = this.attempts.get(key);
    const at = times?.indexOf(stamp) ?? -1;
    if (times && at >= 0) times.splice(at, 1);
    if (times?.length === 0) this.attempts.delete(key);
  }

  /** Forgets every attempt of `key`. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
    for (const key of this.attempts.keys()) {
      if (this.attempts.size < this.maxKeys * 0.9) break;
      this.attempts.delete(key);
    }
  }
}
