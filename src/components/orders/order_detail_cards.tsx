/*
 * Draws the three cards of an order's detail: the goods, the main facts with status and money, and
 * the order's id with its recharge info. They share the `Card` frame and take their rows and
 * picture from the order card, so a change there shows here too. They hold no state and load
 * nothing; the order, the price format and the payment fee come from the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderDetailModel } from '../../apis/models/order_model';
import { DetailRow, OrderProductIcon } from './order_card';
import { getStatusColor, ORDER_COLORS, statusLabel } from './status_colors';

/**
 * A child that comes out as `false`, such as an omitted row, renders nothing and adds no gap.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function ProductDetailsCard({ order }: { order: OrderDetailModel }) {
  const { goodsSku } = order;
  // At size 60 the fallback shield of the picture is 30 points wide.
  return (
    <Card testID="order-product-card">
      <Text style={styles.heading}>Product details</Text>
      <View style={styles.productRow}>
        <OrderProductIcon imageUrl={goodsSku.goods.smallIcon} size={60} name={goodsSku.goods.name} />
        <View style={styles.productText}>
          <Text style={styles.goodsName}>{goodsSku.goods.name}</Text>
          <Text style={styles.grey}>{`${goodsSku.name}   x 1`}</Text>
        </View>
      </View>
    </Card>
  );
}

export function MainInformationCard({
  order,
  formatPrice,
  paymentFee,
}: {
  order: OrderDetailModel;
  formatPrice: (amount: number) => string;
  /**
   * Shown in a row of its own; it is not added to `totalAmount` here.
   */
  paymentFee: number;
}) {
  // The expiry row is left out only for null, so an empty string would still draw the label with a
  // blank value.
  return (
    <Card testID="order-main-card">
      <Text style={styles.orderNumber}>{order.orderId}</Text>
      <DetailRow
        label="Order Status"
        value={statusLabel(order.orderStatus)}
        valueColor={getStatusColor(order.orderStatus)}
        testID="order-status"
      />
      <DetailRow label="Created on" value={order.createdAt} />
      <DetailRow label="Payment method" value={order.payment.name} />
      <DetailRow label="Payment Fee" value={formatPrice(paymentFee)} />
      <DetailRow
        label="totalAmount"
        value={formatPrice(order.totalAmount)}
        valueColor={ORDER_COLORS.accentRedText}
      />
      {order.expiredAt !== null && <DetailRow label="Expires on" value={order.expiredAt} />}
    </Card>
  );
}

export function OrderInformationCard({ order }: { order: OrderDetailModel }) {
  // Read once because both the check and the value need it. Lines `a` and `b` become one value
  // with a line break between them, and an empty list leaves the row out.
  const lines = order.rechargeInfoLines();
  // `order.id` is converted because `DetailRow` takes strings. The main card's top line shows
  // `order.orderId` instead.
  return (
    <Card testID="order-info-card">
      <Text style={styles.heading}>Order Information</Text>
      <DetailRow label="Order ID" value={String(order.id)} />
      {lines.length > 0 && (
        <DetailRow label="Recharge Info" value={lines.join('\n')} testID="recharge-info" />
      )}
    </Card>
  );
}

/**
 * Neighbouring detail rows end up 14 points apart: 4 of padding below one, the gap of 6, and 4
 * above the next.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ORDER_COLORS.card, borderRadius: 12, padding: 16, marginBottom: 14, gap: 6 },
  heading: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginBottom: 6 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  productText: { flex: 1, gap: 6 },
  goodsName: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  grey: { color: ORDER_COLORS.label, fontSize: 14 },
  orderNumber: { color: '#FFFFFF', fontSize: 15, marginBottom: 4 },
});
