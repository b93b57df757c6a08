// Deep-link listener on Android and iOS, over React Native's Linking (the app is registered for
// tovraapp://auth in app.config.ts).
import { Linking } from 'react-native';

import { type DeepLinksAdapter, type LinkSubscription } from './types';

export { type LinkSubscription } from './types';

/** The link that launched the app, or null. */
export function initialLink(): Promise<string | null> {
  // React Native 0.88 types an absent launch link as undefined as well as null.
  return Linking.getInitialURL().then((url) => url ?? null);
}
initialLink satisfies DeepLinksAdapter['initialLink'];

/** Calls `onLink` with every later deep link until the subscription is removed. */
export function subscribeLinks(onLink: (url: string) => void): LinkSubscription {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return { remove: () => subscription.remove() };
}
subscribeLinks satisfies DeepLinksAdapter['subscribeLinks'];

/** The OS routes tovraapp://auth links here: the sign-in page redirects to one. */
export const signInReturn = undefined;
signInReturn satisfies DeepLinksAdapter['signInReturn'];
