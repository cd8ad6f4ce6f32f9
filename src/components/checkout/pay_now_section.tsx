/*
 * Shows the final amount beside a pay button whose look and behaviour follow from `state`. The
 * parent decides that state and formats the amount; this component keeps nothing itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { checkoutColors } from './checkout_view';
import { Panel } from './section';

/** The pay button's state, in the order it is decided: an order in progress, a short wallet, ready. */
export type PayButtonState = 'creating' | 'insufficient' | 'ready';

/** `_buildPayNowSection`: the final amount and the pay button. */
export function PayNowSection({
  finalAmountText,
  state,
  walletInsufficient,
  onPay,
}: {
  finalAmountText: string;
  /**
   * Anything but `ready` disables the button, so `onPay` is not called while an order is being
   * created.
   */
  state: PayButtonState;
  /** Colours the progress state muted while the wallet cannot pay. */
  walletInsufficient: boolean;
  onPay: () => void;
}) {
  const enabled = state === 'ready';
  // While creating, the state alone no longer tells whether the wallet is short, so the flag
  // decides: true gives a grey button with a spinner, false a red one. `insufficient` is grey
  // whatever the flag says.
  const muted = state === 'insufficient' || (state === 'creating' && walletInsufficient);
  // The line break splits the longer text over two lines, which are also drawn smaller and dimmer.
  const label = state === 'insufficient' ? 'INSUFFICIENT\nBALANCE' : 'PAY NOW';
  return (
    <Panel style={styles.row} testID="checkout-pay-now">
      <View style={styles.amounts}>
        <Text style={styles.final} testID="checkout-final-amount">
          {finalAmountText}
        </Text>
        <Text style={styles.caption}>Final Payment Amount</Text>
      </View>
      <Pressable
        onPress={onPay}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={state === 'creating' ? 'PAY NOW' : label}
        accessibilityState={{ disabled: !enabled, busy: state === 'creating' }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: muted ? checkoutColors.payDisabled : checkoutColors.payRedFill },
          pressed && enabled && styles.pressed,
        ]}
        testID="pay-button"
      >
        {state === 'creating' ? (
          <ActivityIndicator size="small" color={checkoutColors.white} />
        ) : (
          <Text style={[styles.label, state === 'insufficient' && styles.labelDim]}>{label}</Text>
        )}
      </Pressable>
    </Panel>
  );
}

/**
 * The minimum width and height keep the button from collapsing when the small spinner takes the
 * place of the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amounts: { flex: 1 },
  final: { color: checkoutColors.white, fontSize: 24, fontWeight: '700' },
  caption: { color: checkoutColors.mutedText, fontSize: 12, marginTop: 2 },
  button: {
    minWidth: 128,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: {
    color: checkoutColors.white,
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  labelDim: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
});
