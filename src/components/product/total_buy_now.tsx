/*
 * Shows the amount to pay next to the purchase button. The figures arrive already computed in
 * `TotalFigures`; this row formats the two amounts and places the discount text, but does no
 * arithmetic of its own. A press is handed to the parent through `onBuy`, and `enabled` controls
 * whether the button accepts one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFormatPrice } from '../../providers/price_calculator_provider';
import { MIN_TOUCH, productColors } from './product_colors';

/** The figures of the row, computed exactly by the page. */
export interface TotalFigures {
  /** USD. */
  total: number;
  /** USD, before the discount. */
  originalTotal: number;
  /**
   * Switches the struck-through original, the discount line and the button's small line together.
   * While it is false, `originalTotal` and `discountText` are not displayed.
   */
  hasDiscount: boolean;
  /** The percent off with one decimal, such as "20.0". */
  discountText: string;
}

export interface TotalAndBuyNowProps {
  totals: TotalFigures;
  /** False while there is nothing that can be bought. */
  enabled: boolean;
  /**
   * Not called while `enabled` is false, since the `Pressable` is then disabled.
   */
  onBuy: () => void;
}

/** `_buildTotalAndBuyNow`: the total (with the struck-through original and the discount) and "BUY NOW". */
export function TotalAndBuyNow({ totals, enabled, onBuy }: TotalAndBuyNowProps) {
  // Both amounts go through the same formatter, so the total and the struck-through original are
  // presented alike.
  const formatPrice = useFormatPrice();
  // `discountText` is inserted as it is: "20.0" becomes "Discount: 20.0% off" on the left and
  // "Discount: 20.0%" in the button. `disabled` blocks the press, and `accessibilityState`
  // announces the same condition.
  return (
    <View style={styles.row} testID="total-row">
      <View style={styles.left}>
        <Text style={styles.label}>Total</Text>
        <Text style={styles.total} testID="total-amount">
          {formatPrice(totals.total)}
        </Text>
        {totals.hasDiscount && (
          <>
            <Text style={styles.original} testID="original-total">
              {formatPrice(totals.originalTotal)}
            </Text>
            <Text style={styles.discount}>{`Discount: ${totals.discountText}% off`}</Text>
          </>
        )}
      </View>
      <Pressable
        onPress={onBuy}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        testID="buy-now"
        style={({ pressed }) => [styles.button, !enabled && styles.disabled, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>BUY NOW</Text>
        {totals.hasDiscount && <Text style={styles.buttonSmall}>{`Discount: ${totals.discountText}%`}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * `left` takes the width the button leaves over, so a long amount wraps there instead of squeezing
 * the button. The button has a minimum height rather than a fixed one, which lets it grow when the
 * discount adds a second line. `disabled` is applied after `button`, so its grey replaces the
 * red-pink fill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  left: { flex: 1 },
  label: { color: productColors.lightGrey, fontSize: 13 },
  total: { color: productColors.text, fontSize: 24, fontWeight: '700', marginTop: 2 },
  original: { color: productColors.grey, fontSize: 14, textDecorationLine: 'line-through' },
  discount: { color: productColors.accentGreen, fontSize: 12, fontWeight: '600', marginTop: 2 },
  button: {
    minHeight: MIN_TOUCH + 4,
    minWidth: 140,
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: productColors.buttonRedPink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: '#4A4A55' },
  pressed: { opacity: 0.85 },
  buttonText: { color: productColors.text, fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
  buttonSmall: { color: productColors.text, fontSize: 11, marginTop: 2 },
});
