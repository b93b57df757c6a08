import { type TextStyle } from 'react-native';
// Paper's babel plugin maps DefaultTheme (Paper 5's MD3 light theme) to its own module, but not
// MD3LightTheme, whose root import would bring in the whole library.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

export { palette };

/** The two shipped families. */
export type FontFamilyName = 'Outfit' | 'TovraSans';
/** The weights shipped: Outfit only in 700, Tovra Sans (IBM Plex Sans renamed) in 400, 500, 600 and 700. */
export type FontWeightName = '400' | '500' | '600' | '700';

const weightFile: Record<FontWeightName, string> = {
  '400': '400Regular',
  '500': '500Medium',
  '600': '600SemiBold',
  '700': '700Bold',
};

/**
 * The text style for a family at a weight. Each weight is its own font file registered under its own
 * family name ("TovraSans_600SemiBold"), so Android renders the weight; fontWeight stays normal so
 * that no platform synthesises bold on top of a face that is already bold.
 */
export function fontOf(
  family: FontFamilyName,
  weight: FontWeightName,
): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: `${family}_${weightFile[weight]}`, fontWeight: 'normal' };
}

/**
 * The face of a heading in Russian, in place of its Outfit: Outfit has no Cyrillic letters, and Tovra
 * Sans 700 is the shipped bold face that has them. Size and spacing stay the role's.
 */
export const cyrillicHeading = fontOf('TovraSans', '700');

/** The app's MD3 theme, with the page background and divider colour beside Paper's roles. */
export type AppThemeValue = MD3Theme & {
  colors: MD3Theme['colors'] & { page: string; divider: string };
};

type Role = keyof typeof MD3LightTheme.fonts;

// Paper's own scale marks each role 400 or 500; that weight picks the Tovra Sans file.
function sansWeight(weight: TextStyle['fontWeight']): FontWeightName {
  return weight === '500' ? '500' : weight === '600' ? '600' : weight === '700' || weight === 'bold' ? '700' : '400';
}

// Paper's typed scale has no colour, but its Text applies the variant after the default colour,
// so a colour on a role reaches every Text of that variant.
type ColouredType = MD3Theme['fonts']['bodyLarge'] & { color?: string };

/** `style` with its size, line height and letter spacing `textScale` times as large. */
export function scaledType<T extends TextStyle>(style: T, textScale: number): T {
  if (textScale === 1) return style;
  const times = (value: number | undefined) => (value === undefined ? undefined : value * textScale);
  return {
    ...style,
    fontSize: times(style.fontSize),
    lineHeight: times(style.lineHeight),
    letterSpacing: times(style.letterSpacing),
  };
}

function buildFonts(textScale: number): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const sans = Object.fromEntries(
    (Object.keys(base) as Role[]).map((role) => {
      const type = base[role];
      return [role, { ...type, ...fontOf('TovraSans', sansWeight(type.fontWeight)) }];
    }),
  ) as Record<string, ColouredType>;
  const outfit = (role: 'headlineLarge' | 'headlineMedium' | 'titleLarge', letterSpacing?: number) => {
    const type: ColouredType = {
      ...base[role],
      ...fontOf('Outfit', '700'),
      letterSpacing: letterSpacing ?? base[role].letterSpacing,
      color: palette.ink,
    };
    return type;
  };
  const fonts = configureFonts({
    config: {
      ...sans,
      // A Text without a variant takes "default": bodyMedium, not a bare 14 with no line height.
      default: { ...base.bodyMedium, ...fontOf('TovraSans', '400') },
      headlineLarge: outfit('headlineLarge', -0.7),
      headlineMedium: outfit('headlineMedium', -0.3),
      titleLarge: outfit('titleLarge'),
    },
  }) as MD3Theme['fonts'];
  return Object.fromEntries(
    Object.entries(fonts).map(([role, type]) => [role, scaledType(type as TextStyle, textScale)]),
  ) as MD3Theme['fonts'];
}

// Elevated surfaces (menus) are tinted with the primary colour, the way MD3 derives them.
function tint(alpha: number): string {
  const mix = (channel: number) => Math.round(255 + (channel - 255) * alpha);
  return `rgb(${mix(0x43)}, ${mix(0x53)}, ${mix(0xff)})`;
}

/** The one look of the app. */
export const AppTheme = {
  /**
   * A new light theme: the fixed colour scheme, page and divider colours, and the two type families,
   * their sizes `textScale` times the standard (where the platform does not scale text itself).
   * With `reducedMotion`, Paper's transitions (the message bar's fade among them) end at once.
   */
  light(textScale = 1, reducedMotion = false): AppThemeValue {
    return {
      ...MD3LightTheme,
      dark: false,
      isV3: true,
      version: 3,
      colors: {
        ...MD3LightTheme.colors,
        primary: palette.brand,
        onPrimary: palette.white,
        secondary: palette.deepBlue,
        onSecondary: palette.black,
        error: palette.errorRed,
        onError: palette.white,
        surface: palette.white,
        onSurface: palette.ink,
        background: palette.white,
        onBackground: palette.black,
        // Roles the scheme leaves open, derived from the given ones instead of Paper's purple defaults.
        primaryContainer: palette.brand,
        onPrimaryContainer: palette.white,
        secondaryContainer: palette.deepBlue,
        onSecondaryContainer: palette.black,
        tertiary: palette.deepBlue,
        onTertiary: palette.black,
        tertiaryContainer: palette.deepBlue,
        onTertiaryContainer: palette.black,
        errorContainer: palette.errorRed,
        onErrorContainer: palette.white,
        surfaceVariant: palette.white,
        onSurfaceVariant: palette.muted,
        outline: palette.hairline,
        outlineVariant: palette.hairline,
        inverseSurface: palette.ink,
        inverseOnSurface: palette.white,
        inversePrimary: palette.white,
        surfaceDisabled: 'rgba(18, 22, 42, 0.12)',
        onSurfaceDisabled: 'rgba(18, 22, 42, 0.38)',
        shadow: palette.black,
        scrim: palette.black,
        elevation: {
          level0: 'transparent',
          level1: tint(0.05),
          level2: tint(0.08),
          level3: tint(0.11),
          level4: tint(0.12),
          level5: tint(0.14),
        },
        page: palette.page,
        divider: palette.hairline,
      },
      fonts: buildFonts(textScale),
      animation: { ...MD3LightTheme.animation, scale: reducedMotion ? 0 : 1 },
    };
  },
};
