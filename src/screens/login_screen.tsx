import { View } from 'react-native';

import { type AppSession } from '../state/app_session';

/** The login page (being built). */
export function LoginScreen(_props: { session: AppSession; register: boolean }) {
  return <View />;
}
