// The network in the web preview: the browser knows when the device has no network at all.
import { type NetworkAdapter } from './types';

export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
knownOffline satisfies NetworkAdapter['knownOffline'];
