import { View } from 'react-native';

/** Empty space of `size` in both directions, for rows and columns alike. */
export function Gap({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}
