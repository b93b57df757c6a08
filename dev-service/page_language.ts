import { canonicalLanguage } from '../src/platform/locale_core';

/** The app's pages in an export, one per language it speaks, each with the first frame in it. */
export const FRAME_PAGES = [
  { language: 'en', locale: 'en-US', file: 'index.html' },
  { language: 'ru', locale: 'ru-RU', file: 'index.ru.html' },
] as const;

/**
 * The language of the page a browser is sent: the first language of its `Accept-Language` (the
 * highest weight, the earliest of equals), read as the app reads the browser's first language, so
 * that the frame in the HTML is in the language the app then draws in. 'ru' where the app speaks
 * Russian (Russian and Ukrainian, as its string tables decide), else 'en'.
 */
export function pageLanguage(acceptLanguage: string | undefined): 'en' | 'ru' {
  let best: { tag: string; weight: number } | undefined;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [range = '', ...params] = part.split(';').map((p) => p.trim());
    if (range === '' || range === '*') continue;
    const q = params.find((p) => /^q=/i.test(p));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0 || weight > 1) continue;
    if (best === undefined || weight > best.weight) best = { tag: range, weight };
  }
  if (best === undefined) return 'en';
  const code = canonicalLanguage(best.tag.split(/[-_]/)[0]!.toLowerCase());
  return code.startsWith('ru') || code.startsWith('uk') ? 'ru' : 'en';
}
