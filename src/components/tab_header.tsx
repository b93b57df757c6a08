import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Language, scriptOf } from '../config/app_strings';
import { cyrillicHeading } from '../theme/app_theme';
import { BrandMark } from '../theme/brand_mark';
import { Gap } from './gap';

/**
 * A tab's header: the brand mark at 36, a gap of 10, and the title in headlineMedium; a title in
 * Cyrillic letters in the heading face that has them.
 */
export function TabHeader({ title, language }: { title: string; language: Language }) {
  return (
    <View style={styles.header}>
      <BrandMark size={36} />
      <Gap size={10} />
      <Text variant="headlineMedium" accessibilityRole="header" style={[styles.title, scriptOf(language) === 'Cyrl' && cyrillicHeading]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A title too wide for the room beside the mark (a large font size, a narrow window) goes under
  // it, where it wraps between its words; the mark keeps its size.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 },
  title: { flexShrink: 1 },
});
