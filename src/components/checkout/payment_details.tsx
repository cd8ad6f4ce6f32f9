/*
 * Renders label and value pairs in the order given; the caller supplies finished text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { checkoutColors } from './checkout_view';
import { Panel } from './section';

export interface DetailRow {
  /**
   * Doubles as the React key and as part of the value's `testID`, so it must be unique among the
   * rows.
   */
  label: string;
  value: string;
}

/** `_buildPaymentDetails`: a muted label and a white value per row. */
export function PaymentDetails({ rows }: { rows: readonly DetailRow[] }) {
  return (
    <Panel testID="checkout-payment-details">
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value} testID={`detail-${row.label}`}>
            {row.value}
          </Text>
        </View>
      ))}
    </Panel>
  );
}

/**
 * The value may shrink and wrap, right-aligned, when both texts do not fit side by side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 6,
  },
  label: { color: checkoutColors.mutedText, fontSize: 14 },
  value: { flexShrink: 1, color: checkoutColors.white, fontSize: 14, textAlign: 'right' },
});
