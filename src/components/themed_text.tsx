import { type ReactNode, type Ref } from 'react';
import { type StyleProp, Text, type TextInstance, type TextProps, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { type AppThemeValue } from '../theme/app_theme';

type ThemedTextProps = Pick<TextProps, 'accessibilityRole' | 'maxFontSizeMultiplier'> & {
  ref?: Ref<TextInstance>;
  variant: 'headlineMedium' | 'titleLarge' | 'bodyLarge' | 'bodyMedium' | 'bodySmall';
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/**
 * A text in one of the theme's type roles, as Paper's Text draws it, whose `ref` is the text's own
 * element (Paper's hands out a handle without it): for a text that is given the focus.
 */
export function ThemedText({ ref, variant, style, children, ...rest }: ThemedTextProps) {
  const theme = useTheme<AppThemeValue>();
  return (
    <Text ref={ref} style={[{ color: theme.colors.onSurface }, theme.fonts[variant], style]} {...rest}>
      {children}
    </Text>
  );
}
