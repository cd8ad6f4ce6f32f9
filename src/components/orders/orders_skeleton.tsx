/*
 * Draws a fixed stack of placeholder cards that needs no order data and takes no props. The list
 * repeats one private card shape, built from the shared skeleton pieces and the colours of the
 * order screens.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBox, SkeletonLine } from '../skeleton';
import { ORDER_COLORS } from './status_colors';

/**
 * Constant, so the list never reorders and the index is a stable key.
 */
const CARDS = 5;

/** One shimmering stand-in shaped like an order card. */
function CardSkeleton() {
  // The first product line has no width here and is left to its own default inside the flexible
  // column; the other pieces have fixed widths. If a real card's layout changes, these sizes need
  // the same change to keep its shape.
  return (
    <View style={styles.card}>
      <View style={styles.spread}>
        <SkeletonLine width={80} height={16} />
        <SkeletonLine width={100} height={12} />
      </View>
      <View style={styles.actions}>
        <SkeletonBox width={90} height={32} borderRadius={8} />
        <SkeletonBox width={90} height={32} borderRadius={8} />
        <SkeletonBox width={90} height={32} borderRadius={8} />
      </View>
      <SkeletonLine width={150} height={12} />
      <View style={styles.divider} />
      <View style={styles.product}>
        <SkeletonBox width={50} height={50} borderRadius={8} />
        <View style={styles.productText}>
          <SkeletonLine height={16} />
          <SkeletonLine width={120} height={12} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.spread}>
        <SkeletonLine width={40} height={14} />
        <SkeletonLine width={30} height={14} />
      </View>
      <View style={[styles.spread, styles.lastRow]}>
        <SkeletonLine width={80} height={14} />
        <SkeletonLine width={80} height={16} />
      </View>
    </View>
  );
}

/** The list while its first page loads: five card shapes. */
export function OrdersListSkeleton() {
  // One label on the wrapper describes the whole group, so the pieces inside are given none.
  return (
    <View testID="orders-skeleton" accessibilityLabel="Loading orders">
      {Array.from({ length: CARDS }, (_, index) => (
        <CardSkeleton key={index} />
      ))}
    </View>
  );
}

/**
 * In the last row, lastRow comes after spread in the style array and only adds its top margin of
 * 8.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ORDER_COLORS.card, borderRadius: 12, padding: 14, marginBottom: 12 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6, marginVertical: 10 },
  divider: { height: 1, backgroundColor: ORDER_COLORS.divider, marginVertical: 10 },
  product: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  productText: { flex: 1, gap: 8 },
  lastRow: { marginTop: 8 },
});
