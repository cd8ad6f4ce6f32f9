/*
 * Draws the checkout screen for the record carried in the route arguments, or a short notice when
 * there is none. State that changes, such as the methods, the chosen one, the typed fields and the
 * running order, comes from useCheckout. Fees, totals and the wallet state are worked out from it
 * on each render by the functions in checkout_logic. No amount is kept in state, so choosing
 * another method updates the details, the wallet panel and the pay button together.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CheckoutData } from '../apis/models/checkout_model';
import { ChangePasswordDialog } from '../components/change_password_dialog';
import { CheckoutFooter } from '../components/checkout/checkout_footer';
import { CheckoutSkeleton } from '../components/checkout/checkout_skeleton';
import { checkoutColors } from '../components/checkout/checkout_view';
import { PayNowSection, type PayButtonState } from '../components/checkout/pay_now_section';
import { PaymentDetails, type DetailRow } from '../components/checkout/payment_details';
import { PaymentMethodSection } from '../components/checkout/payment_methods';
import { ProductInfo } from '../components/checkout/product_info';
import { RechargeInfoSection } from '../components/checkout/recharge_info';
import { sectionStyles } from '../components/checkout/section';
import { WalletBalanceInfo, type WalletInfo } from '../components/checkout/wallet_panel';
import { AppHeader } from '../components/header';
import { useFormatPrice } from '../providers/price_calculator_provider';
import { useCurrentUser } from '../providers/user_provider';
import { microsToUsd } from '../utils/money';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { CrispChatFab } from '../widgets/crisp_chat_fab';
import {
  _calculateFinalAmount,
  _calculatePaymentFee,
  _formatDisplayValue,
  _getPaymentFeeDescription,
  _shouldShowPasswordField,
  isWalletInsufficient,
  isWalletMethod,
  originalTotalMicros,
  PLATFORM_FEE,
  subtotalMicros,
  WALLET_TOP_UP_GOODS_ID,
} from './checkout_logic';
import { useCheckout } from './use_checkout';

/** The "/checkout" route's record, or none when the arguments do not carry one. */
export function readCheckoutData(routeArguments: unknown): CheckoutData | null {
  // The second test is needed because typeof null is also "object".
  if (typeof routeArguments !== 'object' || routeArguments === null) return null;
  const data = (routeArguments as { checkoutData?: unknown }).checkoutData;
  // A plain object with the same fields is refused too, as the page relies on members of the class
  // such as hasDiscount. Arguments like { goodsId: 3 } give undefined here and so null.
  return data instanceof CheckoutData ? data : null;
}

/**
 * The "/checkout" screen: the chosen item, the payment methods, the contact e-mail (and the
 * password in wallet cases), the recharge values, the amounts and "PAY NOW".
 */
export function CheckoutPage({ routeArguments }: { routeArguments: unknown }) {
  // The initializer runs once per mount, so the record stays the same object for the life of the
  // screen even if new arguments are passed in.
  const [data] = useState(() => readCheckoutData(routeArguments));
  // The guard sits in its own component because hooks cannot be skipped by an early return.
  // CheckoutScreen and its loading thus start with a record in hand.
  if (data === null) {
    return (
      <View style={styles.invalid} testID="checkout-invalid">
        <Text style={styles.invalidText}>Invalid checkout data</Text>
      </View>
    );
  }
  return <CheckoutScreen data={data} />;
}

function CheckoutScreen({ data }: { data: CheckoutData }) {
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  // Takes an amount in US dollars and gives text in the selected currency: 21.20 at 0.5 per dollar
  // becomes €10.60. Amounts stay in dollars until this call.
  const format = useFormatPrice();
  const user = useCurrentUser();
  const checkout = useCheckout(data);
  const [changingPassword, setChangingPassword] = useState(false);
  // Null when there is no method to choose, for example with an empty list; the code below has to
  // allow for it.
  const { selected } = checkout;

  // For 2 × $10 with 4.25% + 0.15 the fee is 0.85 + 0.15 = 1.00, and the final amount is 20 + 1.00
  // + 0.20 platform fee = 21.20. With no method the fee is 0.
  const fee = _calculatePaymentFee(data, selected);
  const finalAmount = _calculateFinalAmount(data, selected);
  const walletInsufficient = isWalletInsufficient(data, selected, user);
  // The order of the cases matters: while an order is being created the button says so, even if
  // the balance turns out too low in the meantime.
  const payState: PayButtonState = checkout.creating
    ? 'creating'
    : walletInsufficient
      ? 'insufficient'
      : 'ready';

  // Null stands for signed out, which makes the panel ask for a login. The panel and the button
  // take their answer from the same walletInsufficient, so they cannot contradict each other.
  const wallet: WalletInfo | null =
    user === null
      ? null
      : {
          balanceText: format(user.balance),
          finalAmountText: format(finalAmount),
          sufficient: !walletInsufficient,
        };
  const _openWalletTopUp = () =>
    void AppRoutes.pushNamed(context, '/product-detail', { goodsId: WALLET_TOP_UP_GOODS_ID });

  // Rows are labeled with the raw key, such as "uid", and not with the field's display name. An
  // option object like { name: 'Asia', serverId: 7 } shows as "Asia".
  const rechargeRows = Object.entries(data.platformConfigData).map(([key, value]) => ({
    label: key,
    value: _formatDisplayValue(value),
  }));

  const detailRows: DetailRow[] = [];
  // At 3 × $8 instead of $10 the two rows read $30.00 and - $6.00, and the $24.00 row follows. The
  // minus is plain text put before a positive amount.
  if (data.hasDiscount) {
    detailRows.push(
      { label: 'Original Price', value: format(microsToUsd(originalTotalMicros(data))) },
      { label: 'Limited Time Discount', value: `- ${format(data.discountAmount)}` },
    );
  }
  // These rows show with or without a discount. The method fee gives its formula and then the
  // amount, "4.25% + $0.15 ($1.17)"; with no method there is no formula, so the amount stands
  // alone.
  detailRows.push(
    { label: 'Discounted Price', value: format(microsToUsd(subtotalMicros(data))) },
    { label: 'Platform Fee', value: format(PLATFORM_FEE) },
    {
      label: 'Payment Method Fee',
      value: selected === null ? format(fee) : `${_getPaymentFeeDescription(selected)} (${format(fee)})`,
    },
  );

  // The chat button floats over the scroll view, so the extra bottom padding lets the last section
  // scroll clear of it. Handled taps let a press on a button work at once while the keyboard is
  // open. The dialog gets the trimmed e-mail, or null for a blank one.
  return (
    <View style={styles.screen} testID="checkout-page">
      <ScrollView
        style={styles.screen}
        contentContainerStyle={{ paddingBottom: insets.bottom + 88 }}
        keyboardShouldPersistTaps="handled"
      >
        <AppHeader />
        <View style={styles.content}>
          {checkout.loading ? (
            <CheckoutSkeleton />
          ) : (
            <>
              <Text style={styles.title} accessibilityRole="header">
                CHECKOUT
              </Text>
              <ProductInfo data={data} subtotalText={format(microsToUsd(subtotalMicros(data)))} />
              <View style={sectionStyles.gap} />
              <PaymentMethodSection
                methods={checkout.methods}
                selectedId={selected?.id ?? null}
                onSelect={checkout.select}
                walletPanel={
                  isWalletMethod(selected) ? (
                    <WalletBalanceInfo wallet={wallet} onRecharge={_openWalletTopUp} />
                  ) : null
                }
              />
              <View style={sectionStyles.gap} />
              <RechargeInfoSection
                email={checkout.email}
                onEmailChange={checkout.setEmail}
                showPassword={_shouldShowPasswordField(data, selected)}
                password={checkout.password}
                onPasswordChange={checkout.setPassword}
                onChangePassword={() => setChangingPassword(true)}
                rows={rechargeRows}
              />
              <View style={sectionStyles.gap} />
              <PaymentDetails rows={detailRows} />
              <View style={sectionStyles.gap} />
              <PayNowSection
                finalAmountText={format(finalAmount)}
                state={payState}
                walletInsufficient={walletInsufficient}
                onPay={() => void checkout.createOrder()}
              />
              <CheckoutFooter />
            </>
          )}
        </View>
      </ScrollView>
      <CrispChatFab style={{ bottom: insets.bottom + 16 }} />
      {/* Last, so that it draws above everything on the screen. */}
      {changingPassword && (
        <ChangePasswordDialog
          initialEmail={checkout.email.trim() === '' ? null : checkout.email.trim()}
          onClose={() => setChangingPassword(false)}
        />
      )}
    </View>
  );
}

/**
 * The invalid style sets its own background because that notice is drawn without the screen
 * container around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: checkoutColors.background },
  content: { padding: 16 },
  title: {
    color: checkoutColors.white,
    fontSize: 22,
    fontWeight: '800',
    letterSpacing: 2,
    marginBottom: 16,
  },
  invalid: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: checkoutColors.background,
  },
  invalidText: { color: checkoutColors.white, fontSize: 16 },
});
