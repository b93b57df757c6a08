/**
 * Deep-link listener on Android and iOS, over React Native's Linking (the app is registered for
 * tovraapp://auth in app.config.ts).
 *
 * Exports: `initialLink(): Promise<string | null>`, `subscribeLinks(onLink): { remove() }`.
 * Tests fake it with `jest.mock('<path>/platform/deep_links', () => ({ initialLink: jest.fn(), subscribeLinks: jest.fn() }))`.
 */
import { Linking } from 'react-native';

import { type DeepLinksAdapter, type LinkSubscription } from './deep_links_core';

export { type LinkSubscription } from './deep_links_core';

/** The link that launched the app, or null. */
// React Native 0.88 types an absent launch link as undefined as well as null.
export const initialLink = (() => Linking.getInitialURL().then((url) => url ?? null)) satisfies DeepLinksAdapter['initialLink'];

/** Calls `onLink` with every later deep link until the subscription is removed. */
export const subscribeLinks = ((onLink: (url: string) => void): LinkSubscription => {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return { remove: () => subscription.remove() };
}) satisfies DeepLinksAdapter['subscribeLinks'];
