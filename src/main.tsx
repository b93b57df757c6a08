import { View } from 'react-native';

/** The root of the app; a placeholder until the session and shell exist. */
export function TovraApp() {
  return <View />;
}
