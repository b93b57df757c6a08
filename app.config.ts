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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovra',
  slug: 'tovra',
  version: '1.0.0',
  scheme: 'tovraapp',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'app.tovra.client' },
  ios: { bundleIdentifier: 'app.tovra.client' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [],
  extra: buildExtra(process.env),
});
