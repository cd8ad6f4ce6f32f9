/*
 * Shows one order, with the loading and error state held by an `OrderDetailController` that lives
 * as long as the mounted page. The route argument goes to the controller in an effect, and its
 * state comes back through watched fields that decide between skeleton, error, empty note and
 * order. The title bar button and the pull gesture share one refresh handler. Once an order is
 * there, its status selects the main action, while payment, chat and navigation go through shared
 * helpers.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrderDetailModel } from '../apis/models/order_model';
import { Icon } from '../components/icons';
import { useMessageBar } from '../components/message_bar';
import { OrderButton } from '../components/orders/order_button';
import {
  MainInformationCard,
  OrderInformationCard,
  ProductDetailsCard,
} from '../components/orders/order_detail_cards';
import { OrderDetailSkeleton } from '../components/orders/order_detail_skeleton';
import { ORDER_COLORS } from '../components/orders/status_colors';
import { useFormatPrice } from '../providers/price_calculator_provider';
import { useContainer } from '../providers/provider_container';
import { useWatch } from '../providers/state_notifier';
import { CrispChatHelper } from '../services/crisp_chat_service';
import { UrlLauncherUtils } from '../utils/url_launcher_utils';
import { AppRoutes, useRouteContext, type RouteContext } from '../utils/routes';
import { colors } from '../utils/theme';
import { isPendingStatus, OrderDetailController, PAYMENT_FEE_USD } from './order_detail_logic';

const ERROR_BAR_MS = 3000;

/** One order: product, status and amounts, recharge information, and the actions its status allows. */
export function OrderDetailsPage({ routeArguments }: { routeArguments: unknown }) {
  const context = useRouteContext();
  // The initializer function runs on the first render only, so later renders keep the same
  // controller along with its order id and any load in flight.
  const [controller] = useState(() => new OrderDetailController());
  // Separate from `isLoading`: the first load and "Retry" leave this flag false, and only the
  // refresh handler sets it.
  const [refreshing, setRefreshing] = useState(false);
  const isLoading = useWatch(controller, (state) => state.isLoading);
  const hasError = useWatch(controller, (state) => state.hasError);
  const errorMessage = useWatch(controller, (state) => state.errorMessage);
  const order = useWatch(controller, (state) => state.order);

  useEffect(() => {
    // This runs again when the argument changes, but the controller ignores it once it has an id:
    // after 5, a 6 still shows order 5. A valid argument after an invalid one does load.
    controller.takeArgument(routeArguments);
  }, [controller, routeArguments]);
  // After disposal a load still in flight runs to its end but no longer sets the state.
  useEffect(() => () => controller.dispose(), [controller]);

  const onRefresh = async () => {
    setRefreshing(true);
    // The loader turns its own failures into error state, so a failed refresh normally ends
    // without a throw; `finally` clears the indicator in either case.
    try {
      await controller._onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  let body;
  // The order of these checks matters, because the controller keeps the old order during a refresh
  // and after a failure. Loading and error must be tested first, or the outdated order would be
  // shown instead of the skeleton or the message.
  if (isLoading) {
    body = <OrderDetailSkeleton />;
  } else if (hasError) {
    body = (
      <View style={styles.centred} testID="order-detail-error">
        <Text style={styles.grey}>{`Loading failed: ${errorMessage}`}</Text>
        <OrderButton label="Retry" onPress={() => void controller._loadOrderDetail()} />
      </View>
    );
  } else if (order === null) {
    // Reached when a load has ended without an error and still left no order.
    body = (
      <View style={styles.centred}>
        <Text style={styles.grey}>Order data does not exist</Text>
      </View>
    );
  } else {
    // The bounce setting keeps the pull gesture available on iOS when the order is shorter than
    // the screen. Of the two colour settings, `tintColor` applies to iOS and `colors` to Android.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={ORDER_COLORS.accentRedText}
            colors={[ORDER_COLORS.button]}
          />
        }
      >
        <OrderBody order={order} context={context} />
      </ScrollView>
    );
  }

  // The title bar stands outside the changing body, so "Back" and "Refresh" stay usable during a
  // load and on an error.
  return (
    <View style={styles.screen} testID="order-detail-page">
      <DetailTitleBar context={context} onRefresh={() => void onRefresh()} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function DetailTitleBar({ context, onRefresh }: { context: RouteContext; onRefresh: () => void }) {
  // The inset pushes the row below the status bar: an inset of 47 and the row of 56 make a bar 103
  // high. Equal button widths on both sides keep the title centred.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          onPress={() => AppRoutes.pop(context)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon aria-hidden name="mi:arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          ORDER DETAILS
        </Text>
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        >
          <Icon aria-hidden name="mi:refresh" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Mounted only when an order exists, so the order needs no null check here. Being a component of
 * its own also lets it use hooks, which the page could not call inside a branch.
 */
function OrderBody({ order, context }: { order: OrderDetailModel; context: RouteContext }) {
  const ref = useContainer();
  const messages = useMessageBar();
  const formatPrice = useFormatPrice();

  const _showErrorSnackBar = (text: string) =>
    messages.showError(text, { variant: 'accentRed', durationMs: ERROR_BAR_MS });

  const _openPaymentLink = async () => {
    const address = order.paymentUrl;
    // A null and an empty address are treated alike, and the browser is not asked. A later failure
    // arrives through the callback, and its reason is appended to the message.
    if (address === null || address === '') {
      _showErrorSnackBar('Payment link is empty');
      return;
    }
    await UrlLauncherUtils.launchExternalUrl(address, (reason) =>
      _showErrorSnackBar(`Failed to open payment link: ${reason}`),
    );
  };

  // Straight through the navigator, as a plain way back: nothing is cancelled, the tab stays.
  const goHome = () => {
    const state = context.navigation.getState();
    // At index 0 there is nothing to pop. With '/' and '/order-detail' on the stack the index is
    // 1, and '/' remains afterwards.
    if (state && state.index > 0) {
      // `target` ties the action to the navigator whose state was just read, so no other navigator
      // in the tree handles it.
      context.navigation.dispatch({ ...StackActions.popToTop(), target: state.key });
    }
  };

  // Only a pending status, in any letter case, gets "Pay Now"; others, such as 'CANCEL', get "Buy
  // Again", which opens the product by its goods id and not by the order id.
  return (
    <>
      <ProductDetailsCard order={order} />
      <MainInformationCard order={order} formatPrice={formatPrice} paymentFee={PAYMENT_FEE_USD} />
      <OrderInformationCard order={order} />
      <View style={styles.actions}>
        {isPendingStatus(order.orderStatus) ? (
          <OrderButton label="Pay Now" onPress={() => void _openPaymentLink()} />
        ) : (
          <OrderButton
            label="Buy Again"
            onPress={() =>
              void AppRoutes.pushNamed(context, '/product-detail', { goodsId: order.goodsSku.goods.id })
            }
          />
        )}
        <OrderButton label="Contact" onPress={() => void CrispChatHelper.openChat(messages, ref)} />
        <OrderButton label="Home" onPress={goHome} />
      </View>
    </>
  );
}

/**
 * `content` uses `flexGrow` so that a short order fills the screen while a long one can still grow
 * and scroll. `actions` wraps, so the buttons move to a second row on narrow screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  bar: { backgroundColor: colors.background },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  content: { flexGrow: 1, padding: 16, paddingBottom: 48 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  grey: { color: ORDER_COLORS.label, fontSize: 15, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
