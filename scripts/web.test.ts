/*
 * Pins which HOST values keep the development server on loopback, unset included, and which open
 * it to the network.
 */
import { hostFlag } from './web';

describe('npm run web', () => {
  it.each([
    { host: undefined, flag: '--localhost' },
    { host: '127.0.0.1', flag: '--localhost' },
    { host: 'localhost', flag: '--localhost' },
    { host: '::1', flag: '--localhost' },
    { host: '0.0.0.0', flag: '--lan' },
    { host: '192.0.2.7', flag: '--lan' },
  ])('HOST=$host listens with $flag', ({ host, flag }) => {
    expect(hostFlag(host)).toBe(flag);
  });
});
