/*
 * Draws the wallet part of the checkout in one of three looks: a login request, a sufficient
 * balance or an insufficient one. A null wallet returns early with the login request; otherwise
 * one flag picks the colours, the icon and the message together. The component neither formats nor
 * compares amounts, and a tap on "Recharge" goes straight back to the parent.
 */
import { Icon } from '../icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkoutColors, MIN_TOUCH, withAlpha } from './checkout_view';

/** What the wallet panel shows for a signed-in customer. */
export interface WalletInfo {
  balanceText: string;
  finalAmountText: string;
  /**
   * Decided by the caller and not checked against the two texts. All three have to come from the
   * same amounts, or the panel could show a large balance next to the "Insufficient" message.
   */
  sufficient: boolean;
}

/**
 * `_buildWalletBalanceInfo`: under the tiles when the wallet is chosen. Signed out it asks for a
 * login; signed in it compares the balance with the amount to pay and offers a top-up.
 */
export function WalletBalanceInfo({
  wallet,
  onRecharge,
}: {
  wallet: WalletInfo | null;
  /**
   * Reachable only when signed in, since the login request has no button. It is offered with a
   * sufficient balance too.
   */
  onRecharge: () => void;
}) {
  // Has to come before wallet is destructured below, which would throw on null.
  if (wallet === null) {
    return (
      <View style={[styles.panel, tinted(checkoutColors.payRed)]} testID="wallet-panel">
        <View style={styles.row}>
          <Icon name="mi:warning" size={20} color={checkoutColors.payRedText} />
          <Text style={[styles.message, { color: checkoutColors.payRedText }]}>
            Please login to use wallet payment
          </Text>
        </View>
      </View>
    );
  }
  const { sufficient } = wallet;
  // The tint and the text use separate colours: when the balance falls short, payRed fills and
  // outlines the panel while payRedText colours the words and icons. Green serves for both.
  const base = sufficient ? checkoutColors.green : checkoutColors.payRed;
  const textColor = sufficient ? checkoutColors.green : checkoutColors.payRedText;
  return (
    <View style={[styles.panel, tinted(base)]} testID="wallet-panel">
      <View style={styles.row}>
        <Icon name="mi:account-balance-wallet" size={20} color={textColor} />
        <Text style={styles.label}>Wallet Balance</Text>
        <Text style={[styles.balance, { color: textColor }]} testID="wallet-balance">
          {wallet.balanceText}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.muted}>Payment Amount: </Text>
          <Text style={styles.amount}>{wallet.finalAmountText}</Text>
        </View>
        <Pressable
          onPress={onRecharge}
          accessibilityRole="button"
          accessibilityLabel="Recharge"
          style={({ pressed }) => [styles.recharge, pressed && styles.pressed]}
        >
          <Icon name="mi:add" size={16} color={checkoutColors.white} />
          <Text style={styles.rechargeText}>Recharge</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Icon name={sufficient ? 'mi:check-circle' : 'mi:info'} size={18} color={textColor} />
        <Text style={[styles.message, { color: textColor }]}>
          {sufficient
            ? 'Sufficient balance for this purchase'
            : 'Insufficient balance. Please recharge your wallet.'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Derives a faint fill (alpha 0.1) and a stronger outline (0.3) from one colour. The panel style
 * sets only the border width, so without this the border would not take the state's colour.
 */
function tinted(color: string) {
  return { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) };
}

const styles = StyleSheet.create({
  panel: { marginTop: 16, borderWidth: 1, borderRadius: 10, padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  label: { flex: 1, color: checkoutColors.white, fontSize: 14 },
  balance: { fontSize: 16, fontWeight: '700' },
  muted: { color: checkoutColors.mutedText, fontSize: 12 },
  amount: { color: checkoutColors.white, fontSize: 15, fontWeight: '700' },
  message: { flex: 1, fontSize: 13 },
  recharge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: checkoutColors.selectionBlueFill,
  },
  pressed: { opacity: 0.85 },
  rechargeText: { color: checkoutColors.white, fontSize: 13, fontWeight: '700' },
});
