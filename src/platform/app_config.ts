// The app config this build was made with (app.config.ts) on every platform, over expo-constants.
import Constants from 'expo-constants';

import { type AppConfigAdapter } from './types';

/** The config's `extra`; {} when it has none. */
export function appConfigExtra(): Readonly<Record<string, unknown>> {
  return Constants.expoConfig?.extra ?? {};
}
appConfigExtra satisfies AppConfigAdapter['appConfigExtra'];
