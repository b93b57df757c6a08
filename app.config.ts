import { type ConfigContext, type ExpoConfig } from 'expo/config';

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

type Env = Record<string, string | undefined>;

export type Extra = { webOrigin: string; googleWebClientId: string };

/** Build-time settings, read from the environment once, when the app is built. */
export function buildExtra(env: Env): Extra {
  const webOrigin = (env.TOVRA_WEB_ORIGIN ?? LOCAL_ORIGIN).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(webOrigin);
  } catch {
    throw new Error(`TOVRA_WEB_ORIGIN is not an absolute URL: ${webOrigin}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`TOVRA_WEB_ORIGIN must be http(s): ${webOrigin}`);
  }
  // A release build never sends the token or passwords in clear text.
  if (isRelease(env) && parsed.protocol !== 'https:') {
    throw new Error(`A release build needs an https TOVRA_WEB_ORIGIN, got ${webOrigin}`);
  }
  return { webOrigin, googleWebClientId: env.TOVRA_GOOGLE_WEB_CLIENT_ID ?? '' };
}

function isRelease(env: Env): boolean {
  return env.TOVRA_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

const GOOGLE_SCHEME_PREFIX = 'com.googleusercontent.apps.';
// Lets a build without an iOS client id still prebuild; Google sign-in on iOS then fails as
// unavailable and the browser way is used.
const GOOGLE_SCHEME_PLACEHOLDER = `${GOOGLE_SCHEME_PREFIX}tovra-ios-client-not-configured`;

/**
 * The iOS Google client, from the build setting TOVRA_GOOGLE_IOS_URL_SCHEME (the iOS client id
 * reversed, "com.googleusercontent.apps.<id>"): the URL scheme the provider returns through, and
 * the client id the provider reads from Info.plist.
 */
function googleIos(env: Env): { urlScheme: string; ios: { infoPlist?: Record<string, string> } } {
  const urlScheme = env.TOVRA_GOOGLE_IOS_URL_SCHEME;
  if (!urlScheme) return { urlScheme: GOOGLE_SCHEME_PLACEHOLDER, ios: {} };
  if (!urlScheme.startsWith(GOOGLE_SCHEME_PREFIX)) {
    throw new Error(`TOVRA_GOOGLE_IOS_URL_SCHEME must start with ${GOOGLE_SCHEME_PREFIX}, got ${urlScheme}`);
  }
  const clientId = `${urlScheme.slice(GOOGLE_SCHEME_PREFIX.length)}.apps.googleusercontent.com`;
  return { urlScheme, ios: { infoPlist: { GIDClientID: clientId } } };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovra',
  slug: 'tovra',
  version: '1.0.0',
  scheme: 'tovraapp',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: 'app.tovra.client',
    // The browser sign-in page hands its one-time code back through tovraapp://auth?code=...
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'tovraapp', host: 'auth' }],
      },
    ],
  },
  // iOS URL types carry no host: `scheme` above registers tovraapp, and the app checks the host.
  ios: { bundleIdentifier: 'app.tovra.client', ...googleIos(process.env).ios },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIos(process.env).urlScheme }],
    // The token lives in the Keychain / Keystore and is left out of Android backups.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ],
  extra: buildExtra(process.env),
});
