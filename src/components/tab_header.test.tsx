/*
 * Renders the tab header in each of its two languages and reads back what was drawn: the title
 * must be exposed as a header and use a face that has its letters.
 */
import { StyleSheet } from 'react-native';

import { type Language } from '../config/app_strings';
import { renderScreen, screen } from '../testing/render';
import { TabHeader } from './tab_header';

/**
 * Later entries of the nested style arrays win, so the Cyrillic heading face is read as the final
 * family, over the theme's own.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('TabHeader', () => {
  it.each([
    { name: 'English', title: 'Links', language: 'en', fontFamily: 'Outfit_700Bold' },
    // Outfit has no Cyrillic letters.
    { name: 'Russian', title: 'Ссылки', language: 'ru', fontFamily: 'TovraSans_700Bold' },
  ] satisfies { name: string; title: string; language: Language; fontFamily: string }[])(
    'shows the $name title as a header beside the brand mark, in $fontFamily',
    async ({ title, language, fontFamily }) => {
      await renderScreen(<TabHeader title={title} language={language} />);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(flat(screen.getByText(title).props.style)).toMatchObject({
        fontFamily,
        fontSize: 28,
        letterSpacing: -0.3,
        color: '#12162A',
      });
    },
  );
});
