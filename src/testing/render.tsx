/**
 * Renders a screen the way the app does: Paper with the app theme, safe-area metrics, a navigation
 * container and the native stack ('Shell' shows the screen under test, 'Login' the login page), over a
 * real AppSession and ApiService whose HTTP client is a scripted FakeHttpClient.
 *
 * The preference store is faked in memory for every test that imports this helper (the stored token
 * is readable through `storedPreferences`); import this module before anything that reaches the
 * session, so the fake is in place first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult, screen, userEvent, waitFor } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppUser } from '../models/models';
import { LoginScreen } from '../screens/login_screen';
import { type RootStackParamList } from '../screens/routes';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { AppTheme, palette } from '../theme/app_theme';
import { FakeHttpClient } from './fake_http_client';

jest.mock('../platform/preferences', () => {
  const values = new Map<string, string>();
  return {
    storedPreferences: values,
    obtainPreferences: async () => ({
      readText: async (key: string) => values.get(key) ?? null,
      writeText: async (key: string, value: string) => {
        values.set(key, value);
      },
      remove: async (key: string) => {
        values.delete(key);
      },
    }),
  };
});

/** The in-memory preference store behind the session of these tests (cleared by `renderScreen`). */
export const storedPreferences: Map<string, string> = (
  jest.requireMock('../platform/preferences') as { storedPreferences: Map<string, string> }
).storedPreferences;

export { act, screen, userEvent, waitFor };

// A phone-sized frame without notches, so safe-area hooks answer at once.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export type RenderScreenOptions = {
  /** The fake service; a new one with no routes by default. */
  http?: FakeHttpClient;
  /** The session; by default a new one over an ApiService on `http`. */
  session?: AppSession;
  /** Signs this user in before the first frame (token `token`, nothing written to the store). */
  user?: AppUser;
  token?: string;
  /** The session's language code ("en" by default). */
  language?: string;
};

export type RenderScreenResult = RenderResult & {
  session: AppSession;
  http: FakeHttpClient;
  /** The stack, for what a user does outside the screens (the platform's back navigation). */
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
};

/** Renders `ui` (or `ui(session)`) as the shell page of the app's stack; see the module comment. */
export function renderScreen(
  ui: ReactElement | ((session: AppSession) => ReactElement),
  options: RenderScreenOptions = {},
): RenderScreenResult {
  const http = options.http ?? new FakeHttpClient();
  const session = options.session ?? new AppSession(new ApiService(http, options.language ?? 'en'));
  if (options.language !== undefined) session.language = options.language;
  if (options.user !== undefined) {
    session.api.token = options.token ?? 'test-token';
    session.user = options.user;
  }
  storedPreferences.clear();
  const shell = typeof ui === 'function' ? ui(session) : ui;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <PaperProvider theme={AppTheme.light()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: palette.page } }}>
            <Stack.Screen name="Shell" options={{ headerShown: false }}>
              {() => shell}
            </Stack.Screen>
            <Stack.Screen name="Login">
              {({ route }) => <LoginScreen session={session} register={route.params.register} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>,
  );
  return Object.assign(result, { session, http, navigation });
}
