/*
 * Shows the customer's orders with status tabs, a search field and paging, and leaves the loading
 * to an `OrdersPageController`. The page creates that controller once, tells it when its route
 * gains or loses focus, and after each of its own renders lets it check whether data must be
 * loaded. The tabs, the search field and the list area watch the parts of the state they show and
 * send taps and text back as controller calls. A refresh covers the list and the counts on the
 * tabs.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { OrderModel } from '../apis/models/order_model';
import { Icon } from '../components/icons';
import { useMessageBar } from '../components/message_bar';
import { OrderButton } from '../components/orders/order_button';
import { OrderCard } from '../components/orders/order_card';
import { OrderSearchBar } from '../components/orders/order_search_bar';
import { OrderTabs } from '../components/orders/order_tabs';
import { OrdersListSkeleton } from '../components/orders/orders_skeleton';
import { ORDER_COLORS } from '../components/orders/status_colors';
import { getConditionalAppBar } from '../components/title_bar';
import { orderAnalysisProvider } from '../providers/order_analysis_provider';
import { useFormatPrice } from '../providers/price_calculator_provider';
import { useContainer } from '../providers/provider_container';
import { useWatch } from '../providers/state_notifier';
import { CrispChatHelper } from '../services/crisp_chat_service';
import { AppRoutes, useRouteContext, type RouteContext } from '../utils/routes';
import { colors } from '../utils/theme';
import { OrdersPageController, tabLabel, TAB_LABELS } from './orders_page_logic';

/** What a page learns from `routeObserver` about the screens stacked over it. */
export interface RouteAware {
  /** Another screen was pushed over this page's route. */
  didPushNext(): void;
  /** The screen above was popped: this page's route is on top again. */
  didPopNext(): void;
}

/**
 * Only the part of a navigation object that the observer uses. `addListener` returns the function
 * that removes the listener.
 */
interface ObservedNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * The app's route observer. It follows the navigator's own focus events of a route, so the root
 * registers nothing: a page subscribes with the navigation object of its route.
 */
export const routeObserver = {
  // Blur also fires when another tab of a tab navigator is chosen, so in practice `didPushNext`
  // means that focus was lost, whatever the cause, and `didPopNext` that it came back.
  subscribe(navigation: ObservedNavigation, aware: RouteAware): () => void {
    // The method is called on `aware` inside an arrow function so that `this` stays bound; handing
    // over `aware.didPushNext` itself would lose it.
    const offBlur = navigation.addListener('blur', () => aware.didPushNext());
    const offFocus = navigation.addListener('focus', () => aware.didPopNext());
    // Both listeners have to go together, or the one left would keep calling a controller whose
    // page is gone.
    return () => {
      offBlur();
      offFocus();
    };
  },
};

/** "My Orders": the customer's orders by status tab, searchable, ten to a page. */
export function OrdersPage() {
  const ref = useContainer();
  const context = useRouteContext();
  const navigation = useNavigation();
  // Whether the page works as a main tab or as a pushed route is decided on the first render and
  // stays fixed for the life of this controller.
  const [controller] = useState(
    () => new OrdersPageController(ref, AppRoutes.isInMainContainer(context) ? 'tab' : 'route'),
  );
  // Drives the pull indicator as well as the heading button, which shows a spinner and is disabled
  // while it is true.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // The listeners report changes, not the present state, so the current focus is handed over
    // first. Both steps run in one synchronous effect, so no change can fall between them.
    controller.setFocused(navigation.isFocused());
    const unsubscribe = routeObserver.subscribe(navigation, controller);
    return unsubscribe;
  }, [navigation, controller]);
  // React runs cleanups in the order the effects were declared, so on unmount the focus listeners
  // are removed before the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);
  // The load condition is checked after every build.
  useEffect(() => {
    // Without a dependency list this runs after each render of the page, so the check must do
    // nothing when there is nothing to load. It must also stay below the focus effect: on the
    // first mount the controller then knows its focus before it is asked.
    controller._checkAndInitializeData();
  });

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // The counts belong to a shared provider, so their refresh is passed in as a callback and
      // the controller decides when to run it.
      await controller._onRefresh(() => ref.read(orderAnalysisProvider).refresh());
    } finally {
      setRefreshing(false);
    }
  };

  // `keyboardShouldPersistTaps` set to "handled" lets a tap on a tab or card button work while the
  // search keyboard is open; by default the first tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="orders-page">
      {getConditionalAppBar(context, 'My Orders')}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={ORDER_COLORS.accentRedText}
            colors={[ORDER_COLORS.button]}
          />
        }
      >
        <View style={styles.headingRow}>
          <Text style={styles.heading} accessibilityRole="header">
            MY ORDERS
          </Text>
          {/* Pull to refresh does the same; a browser has no pull gesture. */}
          <Pressable
            onPress={() => void onRefresh()}
            disabled={refreshing}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
          >
            {refreshing ? (
              <ActivityIndicator color={ORDER_COLORS.accentRedText} />
            ) : (
              <Icon aria-hidden name="mi:refresh" size={24} color="#FFFFFF" />
            )}
          </Pressable>
        </View>
        <Tabs controller={controller} />
        <SearchBar controller={controller} />
        <ListArea controller={controller} context={context} />
      </ScrollView>
    </View>
  );
}

function Tabs({ controller }: { controller: OrdersPageController }) {
  const counts = useWatch(controller, (state) => state.orderAnalysis);
  const selected = useWatch(controller, (state) => state.selectedTabIndex);
  // A label's position is also the index sent to `_onTabChanged`, so reordering `TAB_LABELS`
  // changes which tab each index means.
  const labels = TAB_LABELS.map((_, index) => tabLabel(index, counts));
  return (
    <OrderTabs
      labels={labels}
      selectedIndex={selected}
      onSelect={(index) => controller._onTabChanged(index)}
    />
  );
}

function SearchBar({ controller }: { controller: OrdersPageController }) {
  // The text lives in the controller and not in the field, which lets a tab change empty it.
  // Typing only stores the text; submitting starts the search.
  const text = useWatch(controller, (state) => state.searchText);
  return (
    <OrderSearchBar
      value={text}
      onChangeText={(value) => controller.setSearchText(value)}
      onSubmit={(value) => controller._searchOrders(value)}
    />
  );
}

function ListArea({ controller, context }: { controller: OrdersPageController; context: RouteContext }) {
  const ref = useContainer();
  const messages = useMessageBar();
  const formatPrice = useFormatPrice();
  const orders = useWatch(controller, (state) => state.orders);
  const isLoading = useWatch(controller, (state) => state.isLoading);
  const hasError = useWatch(controller, (state) => state.hasError);
  const errorMessage = useWatch(controller, (state) => state.errorMessage);
  const hasMore = useWatch(controller, (state) => state.hasMore);

  // The skeleton appears only while there is nothing to show. When a further page loads, the cards
  // stay and a spinner is added below them.
  if (isLoading && orders.length === 0) return <OrdersListSkeleton />;
  // An error takes over the area only when the list is empty; if a later page fails, the cards
  // already loaded remain visible.
  if (hasError && orders.length === 0) {
    return (
      <View style={styles.centred} testID="orders-error">
        <Text style={styles.grey}>{`Loading failed: ${errorMessage}`}</Text>
        <OrderButton label="Retry" onPress={() => void controller._loadOrders({ isRefresh: true })} />
      </View>
    );
  }
  // With loading and failure ruled out above, an empty list here means that there are no orders to
  // show.
  if (orders.length === 0) {
    return (
      <View style={styles.centred} testID="orders-empty">
        <Text style={styles.grey}>No orders</Text>
      </View>
    );
  }
  // A plain function and not a hook, so it may come after the early returns. The hooks must all
  // stay above them, since React needs the same hook calls on each render.
  const _openCustomerService = () => CrispChatHelper.openChat(messages, ref);
  // The detail route gets the bare numeric id because its page accepts only an integer; a map such
  // as { id: 5 } would end in "Invalid order ID". The product route does take a map. The spinner
  // and "Load more" exclude each other, so the button cannot be tapped again while a page is
  // loading.
  return (
    <View testID="orders-list">
      {orders.map((order: OrderModel, index) => (
        <OrderCard
          // Pages may overlap when orders arrive between two loads, so the position keys the card.
          key={`${index}:${order.id}`}
          order={order}
          formatPrice={formatPrice}
          onDetail={() => void AppRoutes.pushNamed(context, '/order-detail', order.id)}
          onBuyAgain={() =>
            void AppRoutes.pushNamed(context, '/product-detail', { goodsId: order.goodsSku.goods.id })
          }
          onContact={() => void _openCustomerService()}
        />
      ))}
      {isLoading && (
        <View style={styles.more}>
          <ActivityIndicator color={ORDER_COLORS.accentRedText} testID="orders-loading-more" />
        </View>
      )}
      {hasMore && !isLoading && (
        <View style={styles.more}>
          <OrderButton label="Load more" onPress={() => void controller._loadOrders()} />
        </View>
      )}
    </View>
  );
}

/**
 * `centred` has vertical padding and no `flex`, because its message sits below the heading, tabs
 * and search field inside the scrolling content and does not fill a screen of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 120 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', letterSpacing: 1 },
  refresh: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 16 },
  grey: { color: ORDER_COLORS.label, fontSize: 15, textAlign: 'center' },
  more: { alignItems: 'center', paddingVertical: 12 },
});
