/*
 * Draws grey placeholders in the arrangement of the checkout: product, payment methods, recharge
 * fields, details and pay row. It takes no props and holds no state, so the caller decides when to
 * swap it for the real content. `Line` is a `Box` of fixed height, and the surrounding `Panel` and
 * gap styles come from the shared section module, which keeps the outer spacing in step with it.
 */
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { checkoutColors } from './checkout_view';
import { Panel, sectionStyles } from './section';

/** `_buildSkeletonContainer`: a plain muted box, not animated. */
function Box({ width, height }: { width?: DimensionValue; height: number }) {
  // Without a width the box fills its parent, as the logo and input placeholders do.
  return <View style={[styles.box, { width: width ?? '100%', height }]} />;
}

/** `_buildSkeletonText`: a line of text to come. */
function Line({ width }: { width: DimensionValue }) {
  // One height for every text line, whatever the size of the text that replaces it; callers vary
  // the width alone.
  return <Box width={width} height={14} />;
}

/** What checkout shows while its payment methods load. */
export function CheckoutSkeleton() {
  // The outer view announces "Loading" as a progress bar, because the boxes themselves carry no
  // text to read out. The number arrays merely repeat a placeholder; their entries serve as keys.
  return (
    <View testID="checkout-skeleton" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Line width={120} />
      <View style={sectionStyles.gap} />
      {/* Product information. */}
      <Panel style={styles.row}>
        <Box width={48} height={48} />
        <View style={styles.grow}>
          <Line width={150} />
          <Line width={120} />
        </View>
        <View style={styles.end}>
          <Box width={40} height={32} />
          <Line width={30} />
        </View>
      </Panel>
      <View style={sectionStyles.gap} />
      {/* Payment method. */}
      <Panel>
        <Line width={140} />
        <View style={styles.grid}>
          {[0, 1, 2, 3].map((tile) => (
            <View key={tile} style={styles.cell}>
              <View style={styles.tile}>
                <Box height={50} />
                <Line width={'60%'} />
              </View>
            </View>
          ))}
        </View>
      </Panel>
      <View style={sectionStyles.gap} />
      {/* Recharge information. */}
      <Panel style={styles.column}>
        <Line width={160} />
        {[0, 1, 2].map((field) => (
          <View key={field} style={styles.field}>
            <Line width={90} />
            <Box height={40} />
          </View>
        ))}
      </Panel>
      <View style={sectionStyles.gap} />
      {/* Payment details. */}
      <Panel style={styles.column}>
        {[0, 1, 2].map((row) => (
          <View key={row} style={styles.detailRow}>
            <Line width={110} />
            <Line width={70} />
          </View>
        ))}
      </Panel>
      <View style={sectionStyles.gap} />
      {/* Pay now. */}
      <Panel style={styles.row}>
        <View style={styles.grow}>
          <Line width={110} />
          <Line width={140} />
        </View>
        <Box width={120} height={50} />
      </Panel>
    </View>
  );
}

/**
 * The grid's margin of -6 cancels the outer padding of the cells, leaving 12 between tiles and
 * none at the edges. In a space 300 wide the grid is 312, a cell 156 and a tile 144 by 72, which
 * holds the 50 box, the 6 gap and the 14 line.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: checkoutColors.placeholder, borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 8 },
  end: { alignItems: 'flex-end', gap: 8 },
  column: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -6, rowGap: 12 },
  cell: { width: '50%', paddingHorizontal: 6 },
  tile: { aspectRatio: 2, gap: 6 },
  field: { gap: 6 },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
