import { appConfigExtra } from '../platform/app_config';

/** Settings fixed when the app was built (see app.config.ts). */
type Settings = { readonly webOrigin: string; readonly googleWebClientId: string; readonly googleIosClientId: string };

const extra = appConfigExtra() as Partial<Settings>;

export const settings: Settings = Object.freeze({
  webOrigin: extra.webOrigin ?? 'http://127.0.0.1:8787',
  googleWebClientId: extra.googleWebClientId ?? '',
  googleIosClientId: extra.googleIosClientId ?? '',
});

/**
 * Why a build must not talk to `webOrigin`, or undefined when it may. Outside development the
 * token and passwords travel over https only, however the app was built: a release made straight
 * from Gradle or Xcode never met the build-time check in app.config.ts.
 */
export function cleartextRefusal(webOrigin: string, development: boolean): string | undefined {
  if (development || /^https:\/\//i.test(webOrigin)) return undefined;
  return (
    `This build's TOVRA_WEB_ORIGIN is ${webOrigin}, which is not https. A release build sends ` +
    'passwords and the sign-in token only over https, so it does not connect at all. ' +
    'Rebuild the app with an https TOVRA_WEB_ORIGIN.'
  );
}
