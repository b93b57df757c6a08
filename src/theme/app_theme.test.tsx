/*
 * Pins the values of the light theme at the default text scale: colours by role, typefaces and
 * spacing by type role, and sizes of the scale. The tables name roles as plain strings, so the
 * theme is cast to string-keyed records before a lookup.
 */
import { AppTheme } from './app_theme';

describe('AppTheme.light', () => {
  it.each([
    { role: 'primary', color: '#4353FF' },
    { role: 'onPrimary', color: '#FFFFFF' },
    { role: 'secondary', color: '#2F3CD1' },
    { role: 'onSecondary', color: '#000000' },
    { role: 'error', color: '#B00020' },
    { role: 'onError', color: '#FFFFFF' },
    { role: 'surface', color: '#FFFFFF' },
    { role: 'onSurface', color: '#12162A' },
    { role: 'background', color: '#FFFFFF' },
    { role: 'onBackground', color: '#000000' },
    { role: 'page', color: '#EEF1F8' },
    { role: 'divider', color: '#D2D7E6' },
  ] satisfies { role: string; color: string }[])('gives $role the colour $color', ({ role, color }) => {
    // A role name the theme lacks reads as undefined and fails here, since the cast turns off the
    // compiler's check of the key.
    expect((AppTheme.light().colors as unknown as Record<string, string>)[role]).toBe(color);
  });

  it.each([
    { role: 'headlineLarge', fontFamily: 'Outfit_700Bold', letterSpacing: -0.7, color: '#12162A' },
    { role: 'headlineMedium', fontFamily: 'Outfit_700Bold', letterSpacing: -0.3, color: '#12162A' },
    { role: 'titleLarge', fontFamily: 'Outfit_700Bold', letterSpacing: 0, color: '#12162A' },
    { role: 'bodyMedium', fontFamily: 'TovraSans_400Regular', letterSpacing: 0.25, color: undefined },
    { role: 'bodyLarge', fontFamily: 'TovraSans_400Regular', letterSpacing: 0.15, color: undefined },
    { role: 'labelLarge', fontFamily: 'TovraSans_500Medium', letterSpacing: 0.1, color: undefined },
    { role: 'displayLarge', fontFamily: 'TovraSans_400Regular', letterSpacing: 0, color: undefined },
    // A Text without a variant.
    { role: 'default', fontFamily: 'TovraSans_400Regular', letterSpacing: 0.25, color: undefined },
  ] satisfies { role: string; fontFamily: string; letterSpacing: number; color?: string }[])(
    '$role is $fontFamily with letter spacing $letterSpacing',
    ({ role, fontFamily, letterSpacing, color }) => {
      const type = (AppTheme.light().fonts as unknown as Record<string, Record<string, unknown>>)[role];
      expect(type).toMatchObject({ fontFamily, letterSpacing });
      // Compared apart from the rest because toMatchObject with an undefined colour would demand
      // that the key exists, and the Tovra Sans roles have no such key.
      expect(type?.color).toBe(color);
    },
  );

  it('keeps the standard sizes of the type scale, and gives a Text without a variant bodyMedium\'s', () => {
    const { fonts } = AppTheme.light();
    expect(fonts.headlineMedium).toMatchObject({ fontSize: 28, lineHeight: 36 });
    expect(fonts.default).toMatchObject({ fontSize: 14, lineHeight: 20 });
  });

  it('builds a new value on every call', () => {
    // toBe compares identity and toEqual contents: two calls give separate outer objects holding
    // the same values.
    expect(AppTheme.light()).not.toBe(AppTheme.light());
    expect(AppTheme.light()).toEqual(AppTheme.light());
  });
});
