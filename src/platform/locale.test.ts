/*
 * Checks how language codes reach their canonical form, first by calling canonicalLanguage
 * directly and then through deviceLanguage, which reads a mocked getLocales. The mock's return
 * value outlives a test, so each deviceLanguage case sets its own list before the call.
 */
import { getLocales } from 'expo-localization';

import { canonicalLanguage, deviceLanguage } from './locale';

// Jest's Babel transform hoists this above the imports, so locale.ts already gets the mock when it
// loads.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = jest.mocked(getLocales);

describe('canonicalLanguage', () => {
  // Retired codes must change, two of them (drw and tnf) to the same prs; from de on, codes must
  // come back as they are, sh included.
  it.each([
    { code: 'iw', canonical: 'he' },
    { code: 'in', canonical: 'id' },
    { code: 'ji', canonical: 'yi' },
    { code: 'jw', canonical: 'jv' },
    { code: 'mo', canonical: 'ro' },
    { code: 'drw', canonical: 'prs' },
    { code: 'tnf', canonical: 'prs' },
    { code: 'adp', canonical: 'dz' },
    { code: 'kzj', canonical: 'dtp' },
    { code: 'aam', canonical: 'aas' },
    { code: 'yuu', canonical: 'yug' },
    { code: 'ncp', canonical: 'kdz' },
    { code: 'de', canonical: 'de' },
    { code: 'uk', canonical: 'uk' },
    { code: 'ru', canonical: 'ru' },
    { code: 'he', canonical: 'he' },
    { code: 'sh', canonical: 'sh' },
    { code: 'yue', canonical: 'yue' },
  ] satisfies { code: string; canonical: string }[])('$code → $canonical', ({ code, canonical }) => {
    expect(canonicalLanguage(code)).toBe(canonical);
  });
});

describe('deviceLanguage', () => {
  const locale = (languageCode: string | null) =>
    ({ languageCode, languageTag: languageCode ?? 'und' }) as ReturnType<typeof getLocales>[number];

  it.each([
    { reported: 'iw', language: 'he' },
    { reported: 'uk', language: 'uk' },
    { reported: 'de', language: 'de' },
  ] satisfies { reported: string; language: string }[])(
    'a primary locale reporting $reported gives $language',
    ({ reported, language }) => {
      // The second locale must not count: with uk before en the answer is uk.
      locales.mockReturnValue([locale(reported), locale('en')]);
      expect(deviceLanguage()).toBe(language);
    },
  );

  // Both lists leave the code undefined or null, which deviceLanguage replaces with en.
  it.each([
    { title: 'no locale', list: [] },
    { title: 'a locale without a language', list: [locale(null)] },
  ] satisfies { title: string; list: ReturnType<typeof getLocales>[number][] }[])('gives en for $title', ({ list }) => {
    // The library's type promises at least one locale; a device can still report none.
    locales.mockReturnValue(list as ReturnType<typeof getLocales>);
    expect(deviceLanguage()).toBe('en');
  });
});
