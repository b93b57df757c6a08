/*
 * Renders TabHeader with a Latin and a Cyrillic title and checks the header role and the resolved
 * text style, where the font family is the one expected difference.
 */
import { StyleSheet } from 'react-native';

import { renderScreen, screen } from '../testing/render';
import { TabHeader } from './tab_header';

/**
 * Merges nested style arrays into one object, a later entry winning, so a test sees the value that
 * applies.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('TabHeader', () => {
  it.each([
    { language: 'English', title: 'Links', isRu: false, fontFamily: 'Outfit_700Bold' },
    // Outfit has no Cyrillic letters.
    { language: 'Russian', title: 'Ссылки', isRu: true, fontFamily: 'TovraSans_700Bold' },
  ] satisfies { language: string; title: string; isRu: boolean; fontFamily: string }[])(
    'shows the $language title as a header beside the brand mark, in $fontFamily',
    async ({ title, isRu, fontFamily }) => {
      await renderScreen(<TabHeader title={title} isRu={isRu} />);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      // toMatchObject ignores style properties that are not listed.
      expect(flat(screen.getByText(title).props.style)).toMatchObject({
        fontFamily,
        fontSize: 28,
        letterSpacing: -0.3,
        color: '#12162A',
      });
    },
  );
});
