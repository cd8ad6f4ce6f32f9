/*
 * Draws one pressable tab per label and holds no selection itself: a press reports the tab's index
 * through onSelect, and the highlight moves once the parent returns that index as selectedIndex.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ORDER_COLORS } from './status_colors';

/** The status tabs in a row that scrolls sideways; the selected one in accent red over a short bar. */
export function OrderTabs({
  labels,
  selectedIndex,
  onSelect,
}: {
  /**
   * A tab is known by its position alone, which is its key, its test id and what onSelect
   * receives, so reordering the labels changes what an index means.
   */
  labels: readonly string[];
  /**
   * An index with no label, such as -1, leaves the tabs all unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={index}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`order-tab-${index}`}
            style={styles.tab}
          >
            <Text style={[styles.label, selected && styles.selected]}>{label}</Text>
            <View style={[styles.bar, selected && styles.barSelected]} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, paddingVertical: 4 },
  tab: { minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  selected: { color: ORDER_COLORS.accentRedText },
  bar: { marginTop: 6, width: 24, height: 3, borderRadius: 2, backgroundColor: 'transparent' },
  barSelected: { backgroundColor: ORDER_COLORS.accentRedText },
});
