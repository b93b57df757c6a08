// The network on Android and iOS and under Node: without a connectivity module the app cannot tell
// an absent network from a service that is down, so it never claims to be offline.
import { type NetworkAdapter } from './types';

export function knownOffline(): boolean {
  return false;
}
knownOffline satisfies NetworkAdapter['knownOffline'];
