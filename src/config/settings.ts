import Constants from 'expo-constants';

/** Settings fixed when the app was built (see app.config.ts). */
type Settings = { readonly webOrigin: string; readonly googleWebClientId: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Settings>;

export const settings: Settings = Object.freeze({
  webOrigin: extra.webOrigin ?? 'http://127.0.0.1:8787',
  googleWebClientId: extra.googleWebClientId ?? '',
});
