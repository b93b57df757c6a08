/*
 * Checks the PKCE helpers against fixed vectors, Node's own encoder and the published example
 * pair. The generated values are random, so their tests check length, alphabet and distinctness
 * instead.
 */
import { base64url, challengeOf, newState, newVerifier } from './pkce';

// RFC 7636, appendix B.
const RFC_OCTETS = [
  116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88,
  5, 88, 83, 132, 141, 121,
];
const RFC_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const RFC_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

describe('base64url', () => {
  // The lengths leave 0, 1 and 2 bytes over after full groups of three. For [0xfb, 0xff] the 16
  // bits split into 62, 63 and 1111 padded to 60, which gives "-", "_" and "8".
  it.each([
    { bytes: [], text: '' },
    { bytes: [0xff], text: '_w' },
    { bytes: [0xfb, 0xff], text: '-_8' },
    { bytes: [0, 0, 0], text: 'AAAA' },
    { bytes: [0x66, 0x6f, 0x6f, 0x62], text: 'Zm9vYg' },
    { bytes: RFC_OCTETS, text: RFC_VERIFIER },
  ] satisfies { bytes: number[]; text: string }[])('$bytes → "$text" (URL-safe alphabet, no padding)', ({ bytes, text }) => {
    expect(base64url(Uint8Array.from(bytes))).toBe(text);
    expect(base64url(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64url'));
  });
});

describe('challengeOf', () => {
  it('is the S256 challenge of RFC 7636, appendix B', async () => {
    await expect(challengeOf(RFC_VERIFIER)).resolves.toBe(RFC_CHALLENGE);
  });
});

describe('fresh values', () => {
  it('a verifier is 32 random bytes (43 characters), a state 16 (22), never the same twice', async () => {
    const verifiers = await Promise.all(Array.from({ length: 20 }, newVerifier));
    const states = await Promise.all(Array.from({ length: 20 }, newState));
    for (const verifier of verifiers) expect(verifier).toMatch(/^[\w-]{43}$/);
    for (const state of states) expect(state).toMatch(/^[\w-]{22}$/);
    // The set drops duplicates, so 20 verifiers and 20 states leave 40 entries only if no value
    // repeats.
    expect(new Set([...verifiers, ...states]).size).toBe(40);
  });
});
