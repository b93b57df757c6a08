import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { languageOf } from './config/app_strings';
import { cleartextRefusal, settings } from './config/settings';
import { AppNavigator } from './navigation/app_navigator';
import { setLanguage } from './platform/accessibility';
import { useReducedMotion } from './platform/animation';
import { createHttpClient } from './platform/http_client';
import { deviceLanguage } from './platform/locale';
import { hideSplashScreen } from './platform/splash_screen';
import { AppStatusBar } from './platform/status_bar';
import { ownTextScale } from './platform/text_scale';
import { ApiService } from './services/api_service';
import { GoogleBrowserAuth } from './services/google_browser_auth';
import { AppSession } from './state/app_session';
import { useSession } from './state/hooks';
import { ShareInbox } from './state/share_inbox';
import { AppTheme, palette } from './theme/app_theme';
import { useAppFonts } from './theme/fonts';

/** A field that is set exactly once; reading it unset or setting it again is a programming error. */
class SetOnce<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(private readonly _name: string) {}

  get value(): T {
    if (!this._isSet) throw new Error(`${this._name} was read before it was set`);
    return this._value as T;
  }

  set value(value: T) {
    if (this._isSet) throw new Error(`${this._name} was set a second time`);
    this._value = value;
    this._isSet = true;
  }
}

/** The root state: owns the one API client and the one session for as long as the root is mounted. */
export class _TovraAppState {
  private readonly _apiField = new SetOnce<ApiService>('_TovraAppState._api');
  private readonly _sessionField = new SetOnce<AppSession>('_TovraAppState._session');

  get _api(): ApiService {
    return this._apiField.value;
  }

  set _api(api: ApiService) {
    this._apiField.value = api;
  }

  get _session(): AppSession {
    return this._sessionField.value;
  }

  set _session(session: AppSession) {
    this._sessionField.value = session;
  }

  /**
   * Creates the long-lived objects, starts the link listener (the launch link and a browser sign-in
   * that an ended process left included) and the share listener, then the restore; returns at once.
   */
  initState(): void {
    const language = deviceLanguage();
    const http = createHttpClient();
    this._api = new ApiService(http, language);
    this._session = new AppSession(this._api);
    this._session.language = language;
    GoogleBrowserAuth.listen();
    ShareInbox.listen();
    // Not awaited: the first frame is drawn signed out, and the restore announces itself.
    void this._session.bootstrap();
  }

  /** Releases the session (its listeners go), then the API client (the HTTP client closes). */
  dispose(): void {
    this._session.dispose();
    this._api.dispose();
  }
}

/**
 * What the root shows: the light theme (always; a dark device stays light) over the shell, rebuilt
 * on every notification of the session. On the phones nothing is drawn until the shipped fonts are
 * loaded; the web draws at once, in the system face until each font arrives.
 */
export function RootView({ session }: { session: AppSession }) {
  useSession(session);
  const fontsReady = useAppFonts();
  const reducedMotion = useReducedMotion();
  const textLanguage = languageOf(session.language);
  useEffect(() => setLanguage(textLanguage), [textLanguage]);
  useEffect(() => {
    if (fontsReady) hideSplashScreen();
  }, [fontsReady]);
  if (!fontsReady) return null;
  return (
    <PaperProvider theme={AppTheme.light(ownTextScale(), reducedMotion)}>
      <AppStatusBar />
      <AppNavigator session={session} />
    </PaperProvider>
  );
}

/** The whole screen of a build that must not connect: what is wrong, in the system font. */
function RefusedBuild({ reason }: { reason: string }) {
  useEffect(hideSplashScreen, []);
  return (
    <View style={styles.refused} accessible accessibilityRole="alert">
      <Text style={styles.refusedTitle}>Tovra cannot start</Text>
      <Text style={styles.refusedText}>{reason}</Text>
    </View>
  );
}

/**
 * The root component of the app. A phone build without __DEV__ and with a cleartext origin shows
 * only why, and creates nothing that could send a request. (The web preview is a build without
 * __DEV__ too; there the browser's own rules on mixed content apply.)
 */
export function TovraApp() {
  const refusal = Platform.OS === 'web' ? undefined : cleartextRefusal(settings.webOrigin, __DEV__);
  return refusal === undefined ? <SessionRoot /> : <RefusedBuild reason={refusal} />;
}

function SessionRoot() {
  const [session, setSession] = useState<AppSession>();
  // One root state per mount, made before the first paint. A remount (React's StrictMode
  // rehearses one) gets a fresh state, since the old one is disposed by then.
  useLayoutEffect(() => {
    const state = new _TovraAppState();
    state.initState();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the session is made by the mount itself, and shown before the first paint
    setSession(state._session);
    return () => state.dispose();
  }, []);
  return session ? <RootView session={session} /> : null;
}

const styles = StyleSheet.create({
  refused: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: palette.page },
  refusedTitle: { fontSize: 22, fontWeight: '700', color: palette.ink, marginBottom: 12 },
  refusedText: { fontSize: 16, lineHeight: 24, color: palette.ink },
});
