// Device language on the web, from the browser's own list: expo-localization would also work out
// every listed locale's number separators, whose first Intl.NumberFormat costs the first frame
// tens of milliseconds on a slow phone.
import { canonicalLanguage } from './locale_core';
import { type LocaleAdapter } from './types';

export { canonicalLanguage } from './locale_core';

/** The language code of the browser's first language in canonical form; "en" when it reports none. */
export function deviceLanguage(): string {
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return 'en';
  let code: string;
  try {
    code = new Intl.Locale(tag).language;
  } catch {
    // A tag that Intl refuses still names its language first.
    code = tag.split(/[-_]/)[0]!.toLowerCase();
  }
  return canonicalLanguage(code ? code : 'en');
}
deviceLanguage satisfies LocaleAdapter['deviceLanguage'];
