// Device language on every platform, over expo-localization.
import { getLocales } from 'expo-localization';

import { canonicalLanguage } from './locale_core';
import { type LocaleAdapter } from './types';

export { canonicalLanguage } from './locale_core';

/** The language code of the device's primary locale in canonical form; "en" when it reports none. */
export function deviceLanguage(): string {
  const code = getLocales()[0]?.languageCode;
  return canonicalLanguage(code ? code : 'en');
}
deviceLanguage satisfies LocaleAdapter['deviceLanguage'];
