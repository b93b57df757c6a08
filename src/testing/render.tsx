/**
 * Renders a screen the way the app does: Paper with the app theme over the app's own navigator
 * (`AppNavigator`: the shell page, with the login page pushed on top), on a phone-sized frame, over a
 * real AppSession and ApiService whose HTTP client is a scripted FakeHttpClient.
 *
 * The platform adapters are faked for every component test in jest/setup_expo.ts; the in-memory
 * preference store behind the session is readable here as `storedPreferences`.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import {
  act,
  getDefaultNormalizer,
  render,
  type RenderResult,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import { type ComponentType, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type TestInstance } from 'test-renderer';

import { type AppUser } from '../models/models';
import { AppNavigator } from '../navigation/app_navigator';
import { type RootStackParamList } from '../navigation/routes';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { AppTheme } from '../theme/app_theme';
import { FakeHttpClient } from './fake_http_client';

/** The in-memory preference store behind the session of these tests (cleared by `renderScreen`). */
export const storedPreferences: Map<string, string> = (
  jest.requireMock('../platform/preferences') as { storedPreferences: Map<string, string> }
).storedPreferences;

export { act, screen, userEvent, waitFor };

/**
 * Text queries that read an address as a screen reader does: without the zero-width spaces that
 * mark where it may break across lines (`screen.getByText('ann@x.io', readable)`).
 */
export const readable = {
  normalizer: (text: string) => getDefaultNormalizer()(text.replace(/\u200B/g, '')),
};

// A phone-sized frame without notches, so safe-area hooks answer at once.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Held answers would keep the API client's time limits running after a test; closing ends them.
const opened = new Set<FakeHttpClient>();
afterEach(() => {
  for (const http of opened) http.close();
  opened.clear();
});

export type RenderScreenOptions = {
  /** The fake service; a new one with no routes by default. Closed after the test. */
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

/**
 * Renders the app's navigator with `ui` (or `ui(session)`) as its shell page; without `ui`, the
 * app's own shell with its three tabs. See the module comment.
 */
export async function renderScreen(
  ui?: ReactElement | ((session: AppSession) => ReactElement),
  options: RenderScreenOptions = {},
): Promise<RenderScreenResult> {
  const http = options.http ?? new FakeHttpClient();
  opened.add(http);
  const session = options.session ?? new AppSession(new ApiService(http, options.language ?? 'en'));
  if (options.language !== undefined) session.language = options.language;
  if (options.user !== undefined) {
    session.api.token = options.token ?? 'test-token';
    session.user = options.user;
  }
  storedPreferences.clear();
  const shell = typeof ui === 'function' ? ui(session) : ui;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = await render(
    <PaperProvider theme={AppTheme.light()}>
      <AppNavigator session={session} shell={shell} navigationRef={navigation} initialMetrics={metrics} />
    </PaperProvider>,
  );
  return Object.assign(result, { session, http, navigation });
}

/** Renders one tab of the shell (a screen that takes only the session) as the shell page. */
export function renderTab(
  Tab: ComponentType<{ session: AppSession }>,
  options: RenderScreenOptions = {},
): Promise<RenderScreenResult> {
  return renderScreen((session) => <Tab session={session} />, options);
}

/** Lets the fake service answer and the screen draw what it got (a few rounds of promise callbacks). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The screen's one live region (`role="alert"`, see `Announced`). It is no accessibility element
 * itself (its text is), so role queries pass it by; this walks the host elements instead.
 */
export function alertRegion(): TestInstance {
  const regions = screen.container.queryAll((node) => node.props.role === 'alert');
  expect(regions).toHaveLength(1);
  return regions[0]!;
}
