/*
 * Checks the origin the running code falls back to, and the helpers of the app config that turn
 * environment variables into build values. buildExtra gets its environment as an argument, so the
 * cases need not touch process.env.
 */
import { buildExtra, googleIosUrlScheme } from '../../app.config';
import { settings } from './settings';

/**
 * The two ids differ, so a mix-up between web and iOS fails the comparison below.
 */
const WEB = '210987654321-zyxwvutsrqponmlkjihgfedcba543210.apps.googleusercontent.com';
const IOS = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
/**
 * A complete set for a release. The rows spread it first and then add or override keys, as a later
 * key wins.
 */
const RELEASE = { TOVRA_WEB_ORIGIN: 'https://tovra.app', TOVRA_GOOGLE_WEB_CLIENT_ID: WEB, TOVRA_GOOGLE_IOS_CLIENT_ID: IOS };

type Env = Record<string, string>;

describe('build-time settings', () => {
  it('default to the local service', () => {
    expect(settings.webOrigin).toBe('http://127.0.0.1:8787');
  });

  // A trailing slash is dropped from the origin, and plain http passes under the development
  // profile.
  it.each([
    { env: { TOVRA_WEB_ORIGIN: 'https://tovra.app/' }, origin: 'https://tovra.app' },
    { env: { ...RELEASE, TOVRA_RELEASE: '1' }, origin: 'https://tovra.app' },
    { env: { ...RELEASE, EAS_BUILD_PROFILE: 'production' }, origin: 'https://tovra.app' },
    { env: { TOVRA_WEB_ORIGIN: 'http://192.168.1.20:8787', EAS_BUILD_PROFILE: 'development' }, origin: 'http://192.168.1.20:8787' },
  ] satisfies { env: Env; origin: string }[])('take $env', ({ env, origin }) => {
    expect(buildExtra(env).webOrigin).toBe(origin);
  });

  it('carry both Google client ids', () => {
    expect(buildExtra({ ...RELEASE, TOVRA_RELEASE: '1' })).toMatchObject({ googleWebClientId: WEB, googleIosClientId: IOS });
  });

  // Each row spoils one setting, and the pattern requires the error to name that one. Plain http
  // is refused with the release flag or the preview profile; the last three rows set neither, so a
  // malformed value fails without them too.
  it.each([
    { env: { ...RELEASE, TOVRA_WEB_ORIGIN: 'http://tovra.app', TOVRA_RELEASE: '1' }, names: /TOVRA_WEB_ORIGIN/ },
    { env: { ...RELEASE, TOVRA_WEB_ORIGIN: 'http://tovra.app', EAS_BUILD_PROFILE: 'preview' }, names: /TOVRA_WEB_ORIGIN/ },
    { env: { ...RELEASE, TOVRA_GOOGLE_WEB_CLIENT_ID: '', TOVRA_RELEASE: '1' }, names: /TOVRA_GOOGLE_WEB_CLIENT_ID/ },
    { env: { ...RELEASE, TOVRA_GOOGLE_IOS_CLIENT_ID: ' ', EAS_BUILD_PROFILE: 'production' }, names: /TOVRA_GOOGLE_IOS_CLIENT_ID/ },
    { env: { TOVRA_WEB_ORIGIN: 'https://tovra.app', TOVRA_GOOGLE_WEB_CLIENT_ID: WEB, TOVRA_RELEASE: '1' }, names: /TOVRA_GOOGLE_IOS_CLIENT_ID/ },
    { env: { TOVRA_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.123-abc' }, names: /TOVRA_GOOGLE_IOS_CLIENT_ID/ },
    { env: { TOVRA_WEB_ORIGIN: 'ftp://tovra.app' }, names: /TOVRA_WEB_ORIGIN/ },
    { env: { TOVRA_WEB_ORIGIN: 'tovra.app' }, names: /TOVRA_WEB_ORIGIN/ },
  ] satisfies { env: Env; names: RegExp }[])('refuse $env, naming the setting', ({ env, names }) => {
    expect(() => buildExtra(env)).toThrow(names);
  });

  it.each([
    { iosClientId: IOS, scheme: 'com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz012345' },
    { iosClientId: '', scheme: 'com.googleusercontent.apps.tovra-ios-client-not-configured' },
  ] satisfies { iosClientId: string; scheme: string }[])(
    'the iOS client "$iosClientId" returns through $scheme',
    ({ iosClientId, scheme }) => {
      // The id's ".apps.googleusercontent.com" ending becomes the reversed prefix
      // "com.googleusercontent.apps." in front of the rest.
      expect(googleIosUrlScheme(iosClientId)).toBe(scheme);
    },
  );
});
