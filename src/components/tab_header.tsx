import { type Ref } from 'react';
import { StyleSheet, type TextInstance, View } from 'react-native';

import { type Language, scriptOf } from '../config/app_strings';
import { cyrillicHeading } from '../theme/app_theme';
import { BrandMark } from '../theme/brand_mark';
import { useCompactLayout } from './compact';
import { Gap } from './gap';
import { ThemedText } from './themed_text';

/**
 * A tab's header: the brand mark at 36, a gap of 10, and the title in headlineMedium; a title in
 * Cyrillic letters in the heading face that has them. In a window short for its text size
 * the title stands alone, a size smaller, so that the content keeps the room.
 */
export function TabHeader({ title, language, ref }: { title: string; language: Language; ref?: Ref<TextInstance> }) {
  const compact = useCompactLayout();
  return (
    <View style={styles.header}>
      {!compact && (
        <>
          <BrandMark size={36} />
          <Gap size={10} />
        </>
      )}
      <ThemedText
        ref={ref}
        variant={compact ? 'titleLarge' : 'headlineMedium'}
        accessibilityRole="header"
        style={[styles.title, scriptOf(language) === 'Cyrl' && cyrillicHeading]}
      >
        {title}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  // A title too wide for the room beside the mark (a large font size, a narrow window) goes under
  // it, where it wraps between its words; the mark keeps its size.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 },
  title: { flexShrink: 1 },
});
