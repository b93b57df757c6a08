/*
 * Runs `hostOf` over origins with a port, a path, IPv6 brackets or capitals, and over texts that
 * come back whole: a file URL parses with an empty hostname, while a bare name and the empty text
 * make `new URL` throw.
 */
import { hostOf } from './origin';

describe('hostOf', () => {
  it.each([
    { origin: 'https://tovra.example', host: 'tovra.example' },
    { origin: 'https://tovra.example:8443/app/', host: 'tovra.example' },
    { origin: 'http://127.0.0.1:8080', host: '127.0.0.1' },
    { origin: 'http://[::1]:8080', host: '[::1]' },
    { origin: 'https://Tovra.EXAMPLE', host: 'tovra.example' },
    // Not an origin with a host: the text itself.
    { origin: 'tovra.example', host: 'tovra.example' },
    { origin: 'file:///srv/app', host: 'file:///srv/app' },
    { origin: '', host: '' },
  ] satisfies { origin: string; host: string }[])('$origin: "$host"', ({ origin, host }) => {
    expect(hostOf(origin)).toBe(host);
  });
});
