import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactElement, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { Dimensions, StyleSheet, View, type ViewInstance } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '../components';
import { lastFocusedIn, returnFocus, trackFocus } from '../platform/accessibility';
import { LoginScreen } from '../screens/login_screen';
import { ShellScreen } from '../screens/shell_screen';
import { type AppSession } from '../state/app_session';
import { palette } from '../theme/app_theme';
import { type RootStackParamList, useAppNavigation } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.page },
};

export type AppNavigatorProps = {
  session: AppSession;
  /** What the shell page shows; the three tabs by default (tests put a single screen there). */
  shell?: ReactElement;
  /** Reaches the stack from outside the screens, as the platform's back navigation does. */
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** Safe-area metrics before the first measurement; the window's by default. */
  initialMetrics?: Metrics | null;
};

/**
 * What to draw with before the first measurement where the platform gives nothing (the web): no
 * insets, which is what a page gets without `viewport-fit=cover`. Without them the provider would
 * draw nothing in its first frame, and the page written into the HTML would blink out.
 */
function unmeasuredMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/**
 * The shell page. When the login page over it closes, the focus goes back to the control that
 * opened it; when a sign-in has taken that control away, to the heading of the tab shown.
 */
function ShellPage({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation<'Shell'>();
  const page = useRef<ViewInstance>(null);
  useEffect(() => trackFocus(page.current), []);
  useEffect(() => {
    let covered = false;
    const stopBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (covered) returnFocus(lastFocusedIn(page.current));
      covered = false;
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  return (
    <View ref={page} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * The pages of the app: the shell, with the login page pushed on top of it and closed by going back.
 * Brings its own safe-area metrics (taken over from a provider above it, if any).
 */
export function AppNavigator({ session, shell, navigationRef, initialMetrics = initialWindowMetrics }: AppNavigatorProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? unmeasuredMetrics()}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Tovra' }}>
        <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: palette.page } }}>
          <Stack.Screen name="Shell" options={{ headerShown: false }}>
            {() => (
              <ShellPage>
                <MessageBarHost>{shell ?? <ShellScreen session={session} />}</MessageBarHost>
              </ShellPage>
            )}
          </Stack.Screen>
          {/* The login page draws its own plain top bar. */}
          <Stack.Screen name="Login" options={{ headerShown: false }}>
            {({ route }) => <LoginScreen session={session} register={route.params.register} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
