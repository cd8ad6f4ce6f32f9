/*
 * Draws a still outline of the product page out of placeholder boxes and lines, with no data,
 * state or handlers of its own. `ProductDetailSkeleton` stacks a top bar and a column of sections
 * inside a scroll view, and fills the list section with `SkuRow`s, which share the `Panel` card
 * with the header block. The safe area insets are the one outside value that alters the layout;
 * the other sizes are fixed here.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SkeletonBox, SkeletonLine } from '../skeleton';
import { productColors } from './product_colors';

/**
 * Height of the small text placeholders; headings and the price set larger heights of their own.
 */
const LINE = 12;
/**
 * Height of the bar without the top inset, which is added to both its height and its padding. With
 * an inset of 44 the bar is 144 high and its content still has 100.
 */
const TOP_BAR_HEIGHT = 100;

/**
 * The card brings its own bottom margin of 10, so stacked cards need no spacing between them.
 */
function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/** A placeholder row of the SKU list: a square, two lines and a pair of short lines at the end. */
function SkuRow() {
  // The middle column takes the free width and so pushes the last one to the right edge, where its
  // 50 and 36 wide lines end flush.
  return (
    <Panel>
      <View style={styles.row}>
        <SkeletonBox width={44} height={44} />
        <View style={styles.grow}>
          <SkeletonLine width={140} height={LINE} />
          <SkeletonLine width={90} height={LINE} style={styles.gap} />
        </View>
        <View style={styles.end}>
          <SkeletonLine width={50} height={LINE} />
          <SkeletonLine width={36} height={LINE} style={styles.gap} />
        </View>
      </View>
    </Panel>
  );
}

/** `ProductDetailSkeleton`: the product page in shimmering shapes while it loads; it has no inputs. */
export function ProductDetailSkeleton() {
  // Needs a `SafeAreaProvider` above it in the tree; the hook throws without one.
  const insets = useSafeAreaInsets();
  // The bottom inset goes on the content, not on the scroll view, so the page colour reaches the
  // screen edge while the last section can scroll clear of it: an inset of 34 gives 58 of padding.
  // The index keys below are sound because those arrays are constant and never reordered.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
      testID="product-detail-skeleton"
      accessibilityLabel="Loading product"
    >
      <View style={[styles.topBar, { paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }]}>
        <SkeletonBox width={36} height={36} />
        <SkeletonLine width={160} height={16} />
        <SkeletonBox width={36} height={36} />
      </View>
      <View style={styles.body}>
        <Panel>
          <View style={styles.row}>
            <SkeletonBox width={56} height={56} borderRadius={10} />
            <View style={styles.grow}>
              <SkeletonLine width={180} height={16} />
              <View style={[styles.row, styles.gap]}>
                <SkeletonLine width={52} height={18} />
                <SkeletonLine width={52} height={18} style={styles.chip} />
                <SkeletonLine width={110} height={18} style={styles.chip} />
              </View>
            </View>
          </View>
        </Panel>

        <View style={styles.section}>
          <SkeletonLine width={190} height={16} />
          <SkeletonLine width={80} height={LINE} style={styles.labelGap} />
          <SkeletonBox height={48} style={styles.gap} />
          <SkeletonLine width={80} height={LINE} style={styles.labelGap} />
          <SkeletonBox height={48} style={styles.gap} />
        </View>

        <View style={styles.section}>
          <SkeletonLine width={170} height={16} />
          <View style={styles.gap} />
          <SkuRow />
          <SkuRow />
          <SkuRow />
        </View>

        <View style={styles.section}>
          <View style={styles.spread}>
            <SkeletonLine width={70} height={LINE} />
            <SkeletonLine width={110} height={LINE} />
          </View>
          <SkeletonBox height={48} style={styles.gap} />
        </View>

        <View style={[styles.section, styles.spread]}>
          <View>
            <SkeletonLine width={50} height={LINE} />
            <SkeletonLine width={100} height={22} style={styles.gap} />
          </View>
          <SkeletonBox width={140} height={48} borderRadius={24} />
        </View>

        <View style={styles.section}>
          <SkeletonLine width={220} height={16} />
          {[0, 1, 2, 3, 4].map((i) => (
            <SkeletonLine key={i} height={LINE} style={styles.gap} />
          ))}
          <SkeletonLine width={200} height={LINE} style={styles.gap} />
        </View>

        <View style={styles.section}>
          <SkeletonLine width={150} height={14} />
          <View style={[styles.row, styles.gap]}>
            {[0, 1, 2, 3].map((i) => (
              <SkeletonBox key={i} width={40} height={40} style={styles.social} />
            ))}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Vertical margins add up in React Native instead of collapsing: a section after a `panel` starts
 * 10 + 24 = 34 below it. `gap` also serves alone on an empty view, as a spacer of 10 above the
 * first `SkuRow`, since `panel` has no top margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: productColors.pageBackground },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  body: { paddingHorizontal: 16 },
  panel: { backgroundColor: productColors.panel, borderRadius: 12, padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginLeft: 12 },
  end: { alignItems: 'flex-end' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  section: { marginTop: 24 },
  gap: { marginTop: 10 },
  labelGap: { marginTop: 16 },
  chip: { marginLeft: 6 },
  social: { marginRight: 10 },
});
