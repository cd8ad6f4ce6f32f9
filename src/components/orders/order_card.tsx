/*
 * Draws one order as a card for the list, and supplies the goods picture and the label-value row
 * that the order detail cards use as well. `OrderCard` holds no state: it reads the order, formats
 * the total through the caller's function and hands each press to its own callback. Status text
 * and status colour are both derived from `orderStatus`. The count is a fixed "x 1", not a value
 * of the order.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OrderModel } from '../../apis/models/order_model';
import { CachedImage } from '../cached_image';
import { Icon } from '../icons';
import { OrderButton } from './order_button';
import { getStatusColor, ORDER_COLORS, statusLabel } from './status_colors';

/** The goods picture of an order, or a shield when there is none or it cannot be shown. */
export function OrderProductIcon({ imageUrl, size, name }: { imageUrl: string; size: number; name: string }) {
  // One element for two uses: drawn directly for an empty URL, and passed to `CachedImage` as its
  // error view. The icon takes half the box, so 25 points in a 50-point picture.
  const shield = (
    <View style={styles.iconFallback} testID="order-icon-fallback">
      <Icon aria-hidden name="mdi:shield-outline" size={size * 0.5} color={ORDER_COLORS.label} />
    </View>
  );
  // Only the empty string counts as having no picture; any other value goes to `CachedImage`. The
  // outer view fixes the size and clips to rounded corners, so the layout is the same for picture
  // and shield.
  return (
    <View style={[styles.icon, { width: size, height: size }]}>
      {imageUrl === '' ? (
        shield
      ) : (
        <CachedImage
          imageUrl={imageUrl}
          width={size}
          height={size}
          fit="cover"
          errorView={shield}
          accessibilityLabel={name}
        />
      )}
    </View>
  );
}

/** A label in grey at the left, its value in bold at the right. */
export function DetailRow({
  label,
  value,
  valueColor = '#FFFFFF',
  testID,
}: {
  label: string;
  value: string;
  valueColor?: string;
  testID?: string;
}) {
  // `detailValue` sets no colour itself, so `valueColor` is what decides it, white unless the
  // caller passes another.
  return (
    <View style={styles.detailRow} testID={testID}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

/** One order of the list with its three actions. */
export function OrderCard({
  order,
  formatPrice,
  onDetail,
  onBuyAgain,
  onContact,
}: {
  order: OrderModel;
  /**
   * Receives the amount just as the order holds it; the card does no rounding or conversion of its
   * own.
   */
  formatPrice: (amount: number) => string;
  onDetail: () => void;
  onBuyAgain: () => void;
  onContact: () => void;
}) {
  // Two names are shown: `goodsSku.name` in bold on up to two lines, and `goodsSku.goods.name` in
  // grey on one line. The second also labels the picture for screen readers.
  const { goodsSku } = order;
  // The test id is built from `order.id`, while the number printed on the card is `order.orderId`.
  // They are separate fields, so a test cannot find a card by its printed number.
  return (
    <View style={styles.card} testID={`order-card-${order.id}`}>
      <View style={styles.headRow}>
        <Text
          style={[styles.status, { color: getStatusColor(order.orderStatus) }]}
          testID="order-status-label"
        >
          {statusLabel(order.orderStatus)}
        </Text>
        <Text style={styles.small}>{order.createdAt}</Text>
      </View>
      <View style={styles.actions}>
        <OrderButton compact label="ORDER DETAIL" onPress={onDetail} />
        <OrderButton compact label="BUY AGAIN" onPress={onBuyAgain} />
        <OrderButton compact label="CONTACT" onPress={onContact} />
      </View>
      <Text style={styles.small}>{order.orderId}</Text>
      <View style={styles.divider} />
      <View style={styles.productRow}>
        <OrderProductIcon imageUrl={goodsSku.goods.smallIcon} size={50} name={goodsSku.goods.name} />
        <View style={styles.productText}>
          <Text style={styles.skuName} numberOfLines={2}>
            {goodsSku.name}
          </Text>
          <Text style={styles.small} numberOfLines={1}>
            {goodsSku.goods.name}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <DetailRow label="count" value="x 1" />
      <DetailRow
        label="totalAmount"
        value={formatPrice(order.totalAmount)}
        valueColor={ORDER_COLORS.accentRedText}
      />
    </View>
  );
}

/**
 * `detailValue` may shrink and wrap, and `detailRow` aligns to the top, so a label stays level
 * with the first line of a long value. `actions` wraps, which lets the buttons move to a second
 * line on a narrow screen. `productText` takes the width left beside the picture, and the names
 * are cut off at that width.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ORDER_COLORS.card, borderRadius: 12, padding: 14, marginBottom: 12 },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  status: { fontSize: 15, fontWeight: '700' },
  small: { color: ORDER_COLORS.label, fontSize: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 6, marginVertical: 8, flexWrap: 'wrap' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ORDER_COLORS.divider, marginVertical: 10 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  productText: { flex: 1, gap: 4 },
  skuName: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  icon: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
  iconFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 4,
    gap: 12,
  },
  detailLabel: { color: ORDER_COLORS.label, fontSize: 14 },
  detailValue: { fontSize: 14, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
});
