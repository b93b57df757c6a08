/**
 * Device language, over expo-localization (the same on every platform).
 *
 * Exports: `deviceLanguage(): string` — the primary locale's language code, canonical;
 * `canonicalLanguage(code): string` — deprecated IANA language subtags replaced ("iw" → "he").
 * Tests fake it with `jest.mock('<path>/platform/locale', () => ({ deviceLanguage: () => 'en', canonicalLanguage: (c: string) => c }))`.
 */
import { getLocales } from 'expo-localization';

import { canonicalLanguage } from './locale_subtags';

export { canonicalLanguage } from './locale_subtags';

/** The language code of the device's primary locale in canonical form; "en" when it reports none. */
export function deviceLanguage(): string {
  const code = getLocales()[0]?.languageCode;
  return canonicalLanguage(code ? code : 'en');
}
