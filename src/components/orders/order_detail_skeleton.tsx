/*
 * Draws fixed placeholder shapes arranged like the order detail cards. It takes no props and reads
 * no order, so its rows have to be changed by hand when the real cards change. Card colour,
 * radius, padding and bottom margin equal those of the detail cards, which keeps the jump small
 * when the content replaces it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { SkeletonBox, SkeletonLine } from '../skeleton';
import { ORDER_COLORS } from './status_colors';

/**
 * Each pair is [width, height]: `[80, 14]` draws a bar 80 wide and 14 high.
 */
function Row({ left, right }: { left: [number, number]; right: [number, number] }) {
  return (
    <View style={styles.row}>
      <SkeletonLine width={left[0]} height={left[1]} />
      <SkeletonLine width={right[0]} height={right[1]} />
    </View>
  );
}

/** The detail while it loads: the three cards and two buttons as shimmering shapes. */
export function OrderDetailSkeleton() {
  // The middle card has five rows, as many as the real one without an expiry date; the last has
  // two, as the real one has with recharge info.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="order-detail-skeleton">
      <View style={styles.card}>
        <SkeletonLine width={120} height={16} />
        <View style={styles.product}>
          <SkeletonBox width={60} height={60} borderRadius={8} />
          <View style={styles.productText}>
            <SkeletonLine height={16} />
            <SkeletonLine width={120} height={12} />
          </View>
        </View>
      </View>
      <View style={styles.card}>
        <SkeletonLine width={200} height={16} />
        <Row left={[80, 14]} right={[100, 16]} />
        <Row left={[80, 14]} right={[150, 14]} />
        <Row left={[100, 14]} right={[80, 14]} />
        <Row left={[80, 14]} right={[80, 14]} />
        <Row left={[80, 14]} right={[120, 16]} />
      </View>
      <View style={styles.card}>
        <SkeletonLine width={140} height={16} />
        <Row left={[60, 14]} right={[80, 14]} />
        <Row left={[100, 14]} right={[100, 14]} />
      </View>
      <View style={styles.buttons}>
        <SkeletonBox width={120} height={48} borderRadius={24} />
        <SkeletonBox width={120} height={48} borderRadius={24} />
      </View>
    </ScrollView>
  );
}

/**
 * The gap is 12 here against 6 in the real cards, because these rows lack the 4 points of padding
 * that `DetailRow` has above and below.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { backgroundColor: ORDER_COLORS.card, borderRadius: 12, padding: 16, marginBottom: 14, gap: 12 },
  product: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  productText: { flex: 1, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
});
