// Share intake on Android and iOS, over expo-share-intent (its config plugin in app.config.ts adds the
// Android SEND filter for text/plain and the iOS share extension).
import { getShareExtensionKey, parseShareIntent, ShareIntentModule } from 'expo-share-intent';

import { initialLink, subscribeLinks } from './deep_links';
import { type ShareIntakeAdapter, type SharedContent, type ShareSubscription } from './types';

export { type SharedContent, type ShareSubscription } from './types';

// The scheme the share extension opens the app with (app.config.ts).
const SCHEME = 'tovraapp';
const SHARE_LINK = `${SCHEME}://dataUrl=`;

/** The library's share (Android: a map; iOS: JSON text) as title, text and url; {} for files. */
function contentOf(value: unknown): SharedContent {
  const share = parseShareIntent(value as Parameters<typeof parseShareIntent>[0], {});
  const content: SharedContent = {};
  if (typeof share.meta?.title === 'string') content.title = share.meta.title;
  if (typeof share.text === 'string') content.text = share.text;
  // A shared web address (iOS) comes as both; a text is only text, searched later.
  if (typeof share.webUrl === 'string' && share.webUrl === share.text) content.url = share.webUrl;
  return content;
}

// The native calls are typed loosely (some return promises on one platform only): a failure in
// either form is dropped, since the share is then simply not there.
function quietly(call: () => unknown): void {
  Promise.resolve()
    .then(call)
    .catch(() => undefined);
}

/**
 * Calls `onShare` with the share that launched the app and with every later one. Android hands the
 * launch share over when asked and later ones as events; the iOS extension stores the share for the
 * app and opens it with tovraapp://dataUrl=<key>, which is when the app asks for it.
 */
export function subscribeShares(onShare: (share: SharedContent) => void): ShareSubscription {
  const module = ShareIntentModule;
  // A build without the native module (Expo Go) cannot be shared to.
  if (module === null) return { remove: () => undefined };
  const key = getShareExtensionKey({ scheme: SCHEME });
  const changes = module.addListener('onChange', ({ value }) => {
    let content: SharedContent;
    try {
      content = contentOf(value);
    } catch {
      return; // a share that cannot be read counts as none
    }
    quietly(() => module.clearShareIntent(key));
    onShare(content);
  });
  const ask = (link: string | null) => {
    if (link?.startsWith(SHARE_LINK)) quietly(() => module.getShareIntent(link));
  };
  // Android keeps the launch share until asked; iOS names it in the link it opens the app with.
  quietly(() => module.getShareIntent(''));
  initialLink().then(ask, () => undefined);
  const links = subscribeLinks(ask);
  return {
    remove: () => {
      changes.remove();
      links.remove();
    },
  };
}
subscribeShares satisfies ShareIntakeAdapter['subscribeShares'];
