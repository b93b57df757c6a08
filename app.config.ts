import { type ConfigContext, type ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withInfoPlist, withPlugins, withXcodeProject } from 'expo/config-plugins';

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

type Env = Record<string, string | undefined>;

export type Extra = { webOrigin: string; googleWebClientId: string; googleIosClientId: string };

/**
 * A release is made with TOVRA_RELEASE=1 or by the EAS preview and production profiles; every other
 * build is a development build (dev client, local service over http).
 */
export function isRelease(env: Env): boolean {
  return env.TOVRA_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'preview' || env.EAS_BUILD_PROFILE === 'production';
}

// Google's OAuth client ids: the project number, a hyphen, the client's own part, and the suffix.
const GOOGLE_CLIENT_ID = /^(\d+-[a-z0-9]+)\.apps\.googleusercontent\.com$/;

function googleClientId(env: Env, name: string): string {
  const value = (env[name] ?? '').trim();
  if (value !== '' && !GOOGLE_CLIENT_ID.test(value)) {
    throw new Error(`${name} is not a Google OAuth client id (<number>-<id>.apps.googleusercontent.com): ${value}`);
  }
  return value;
}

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
  const googleWebClientId = googleClientId(env, 'TOVRA_GOOGLE_WEB_CLIENT_ID');
  const googleIosClientId = googleClientId(env, 'TOVRA_GOOGLE_IOS_CLIENT_ID');
  if (isRelease(env)) {
    // A release never sends the token or passwords in clear text, and its Google sign-in works.
    if (parsed.protocol !== 'https:') {
      throw new Error(`A release build needs an https TOVRA_WEB_ORIGIN, got ${webOrigin}`);
    }
    if (googleWebClientId === '') throw new Error('A release build needs TOVRA_GOOGLE_WEB_CLIENT_ID');
    if (googleIosClientId === '') throw new Error('A release build needs TOVRA_GOOGLE_IOS_CLIENT_ID');
  }
  return { webOrigin, googleWebClientId, googleIosClientId };
}

// Lets a development build without an iOS client prebuild; Google sign-in on iOS then fails as
// unavailable and the browser way is used.
const GOOGLE_SCHEME_PLACEHOLDER = 'com.googleusercontent.apps.tovra-ios-client-not-configured';

/** The URL scheme the Google provider returns through on iOS: the iOS client id, reversed. */
export function googleIosUrlScheme(iosClientId: string): string {
  const own = GOOGLE_CLIENT_ID.exec(iosClientId)?.[1];
  return own === undefined ? GOOGLE_SCHEME_PLACEHOLDER : `com.googleusercontent.apps.${own}`;
}

// palette.ink and palette.page (src/theme/palette.ts): Expo loads this file on its own and cannot
// import the app's TypeScript, so the phone check holds these to the palette.
export const ICON_BACKGROUND = '#12162A';
export const SPLASH_BACKGROUND = '#EEF1F8';

// The dev client's own link scheme ("exp+" and the slug), registered in development builds only.
const DEV_CLIENT_SCHEME = 'exp+tovra';

// Keys that expo-dev-client's launcher writes for finding a development server on the network.
const DEV_SERVER_DISCOVERY_KEYS = ['NSBonjourServices', 'NSLocalNetworkUsageDescription'] as const;

/** A release's Info.plist keeps nothing of the dev client's network discovery. */
const withoutDevServerDiscovery: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    for (const key of DEV_SERVER_DISCOVERY_KEYS) delete plist.modResults[key];
    return plist;
  });

// The scheme the app is opened with; the iOS share extension opens it so too.
const APP_SCHEME = 'tovraapp';

/**
 * What expo-share-intent adds: on Android a SEND filter for text/plain; on iOS a share extension
 * for web pages, web addresses and text, named "Tovra Share" in the share sheet ("Tovra" is the
 * app's own target).
 */
const SHARE_INTAKE = {
  androidIntentFilters: ['text/plain'],
  iosActivationRules: {
    NSExtensionActivationSupportsWebURLWithMaxCount: 1,
    NSExtensionActivationSupportsWebPageWithMaxCount: 1,
    NSExtensionActivationSupportsText: true,
  },
  iosShareExtensionName: 'Tovra Share',
};

/**
 * expo-share-intent with its options. Its iOS extension opens the app through the top-level
 * `scheme`, which this app leaves unset (see `intentFilters`), so the plugin is shown one only while
 * it is applied and while its Xcode project change runs (mods run last-added first).
 */
const withShareIntake: ConfigPlugin = (config) => {
  const withoutScheme = withXcodeProject(config, (project) => {
    delete project.scheme;
    return project;
  });
  const applied = withPlugins({ ...withoutScheme, scheme: APP_SCHEME }, [['expo-share-intent', SHARE_INTAKE]]);
  delete applied.scheme;
  return withXcodeProject(applied, (project) => {
    project.scheme = APP_SCHEME;
    return project;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const release = isRelease(env);
  const extra = buildExtra(env);
  const app: ExpoConfig = {
    ...config,
    name: 'Tovra',
    slug: 'tovra',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    icon: './assets/icon.png',
    android: {
      package: 'app.tovra.client',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: ICON_BACKGROUND },
      // The token is all the app keeps, and it must not leave the device.
      allowBackup: false,
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // Only tovraapp://auth, where the browser sign-in page hands back its one-time code. There is
      // no top-level `scheme`: it would add a second filter for every tovraapp link.
      intentFilters: [
        { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: 'tovraapp', host: 'auth' }] },
        // The dev client opens a development server's address through exp+tovra://, in a filter of
        // its own (the dev client's plugin would add it to the one above).
        ...(release ? [] : [{ action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: DEV_CLIENT_SCHEME }] }]),
      ],
    },
    ios: {
      bundleIdentifier: 'app.tovra.client',
      // iOS URL types carry no host: the app checks it.
      scheme: release ? APP_SCHEME : [APP_SCHEME, DEV_CLIENT_SCHEME],
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        ...(extra.googleIosClientId === '' ? {} : { GIDClientID: extra.googleIosClientId }),
        // Development reaches the local service over http on the LAN; a release speaks https only.
        NSAppTransportSecurity: release
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        ...(release
          ? {}
          : {
              NSLocalNetworkUsageDescription:
                'Tovra connects to the link service and the development server on your local network.',
            }),
      },
    },
    web: { output: 'single', bundler: 'metro', favicon: './assets/favicon.png' },
    plugins: [
      ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme(extra.googleIosClientId) }],
      // The token lives in the Keychain / Keystore and is left out of backups and device transfers.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      // Kept until the shipped fonts are loaded (src/main.tsx hides it).
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: SPLASH_BACKGROUND },
      ],
      ['expo-dev-client', { addGeneratedScheme: false }],
    ],
    extra,
  };
  const shared = withShareIntake(app);
  // Applied before the plugins above, so its change comes after theirs: mods run last-added first.
  return release ? withoutDevServerDiscovery(shared) : shared;
};
