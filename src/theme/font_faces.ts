// The faces the app ships, each drawn under a family name of its own (the one fontOf() in
// app_theme.ts produces), and the characters their files hold: what the app's own texts use in both
// languages and what titles from the service mostly hold. Anything else is drawn in the system face.
// Tovra Sans is IBM Plex Sans under a name of our own: "Plex" is a Reserved Font Name of its licence,
// and a cut-down copy may not be presented under it (see assets/fonts/README.md).
// tools/font_subsets.ts cuts the files down to these (`npm run fonts`).

/** Each family's weight and its files' path under assets/fonts/, without the extension. */
export const SHIPPED_FACES = {
  Outfit_700Bold: { weight: '700', path: 'outfit/outfit_700' },
  TovraSans_400Regular: { weight: '400', path: 'tovra_sans/tovra_sans_400' },
  TovraSans_500Medium: { weight: '500', path: 'tovra_sans/tovra_sans_500' },
  TovraSans_600SemiBold: { weight: '600', path: 'tovra_sans/tovra_sans_600' },
  TovraSans_700Bold: { weight: '700', path: 'tovra_sans/tovra_sans_700' },
} as const;

export type ShippedFamily = keyof typeof SHIPPED_FACES;

/** Inclusive code point ranges, in order. */
export const FONT_COVERAGE: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement, with the " · " between a link's code, status and views
  [0x0400, 0x04ff], // Cyrillic
  [0x2013, 0x2014], // en and em dash
  [0x2018, 0x201a], // single quotes
  [0x201c, 0x201e], // double quotes, „Russian“ ones too
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0x2039, 0x203a], // single guillemets
  [0x20ac, 0x20ac], // euro sign
  [0x20bd, 0x20bd], // rouble sign
  [0x2116, 0x2116], // numero sign
  [0x2122, 0x2122], // trade mark sign
];
