/*
 * Shows one goods item, from loading its data to handing a filled-in order to checkout.
 * `ProductDetailPage` creates the notifier, starts the load and reacts to a change of customer,
 * while `ProductDetailView` watches the notifier's state and picks between skeleton, error view
 * and product. What the user types or taps goes back to the notifier through callbacks, and the
 * new state it publishes is drawn on the next render. The buy handler checks login, SKU and
 * recharge fields in that order before it pushes the checkout route. When a field is missing,
 * `PageScroller` brings it into view, using positions that layout and scroll events have stored in
 * it beforehand.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CheckoutData } from '../apis/models/checkout_model';
import { AppHeader } from '../components/header';
import { Icon } from '../components/icons';
import { useMessageBar } from '../components/message_bar';
import { MIN_TOUCH, productColors } from '../components/product/product_colors';
import { ProductDetailSkeleton } from '../components/product/product_detail_skeleton';
import { ProductFooter } from '../components/product/product_footer';
import { ProductHeader } from '../components/product/product_header';
import { QuantitySelector } from '../components/product/quantity_selector';
import { RechargeInfoSection } from '../components/product/recharge_form';
import { displayNameOf } from '../components/product/recharge_fields';
import { RechargeGuide } from '../components/product/recharge_guide';
import { ReviewsSection } from '../components/product/reviews_section';
import { SkuSection } from '../components/product/sku_section';
import { TotalAndBuyNow } from '../components/product/total_buy_now';
import { useContainer, type ProviderContainer } from '../providers/provider_container';
import { useWatch } from '../providers/state_notifier';
import { readCurrentUser, readIsLoggedIn, useCurrentUser, useIsLoggedIn } from '../providers/user_provider';
import { AppRoutes, routeArgumentsOf, useRouteContext } from '../utils/routes';
import { CrispChatFab } from '../widgets/crisp_chat_fab';
import {
  computeTotals,
  goodsIdFromArguments,
  hasUsableLimits,
  showsQuantitySelector,
} from './product_detail_logic';
import { ProductDetailNotifier, type ProductDetailState } from './product_detail_state';

const TOP_BAR_EXTRA = 90;
const SIDE_MARGIN = 16;
const SECTION_GAP = 24;
const SCROLL_MS = 500;
// The standard ease-in-out curve.
const SCROLL_CURVE = Easing.bezier(0.42, 0, 0.58, 1);

export interface ProductDetailPageProps {
  /** The route arguments ({ goodsId }); read from the route itself when not given. */
  routeArguments?: unknown;
}

/**
 * One goods item: its SKUs, the quantity, the recharge information it needs and the way to
 * checkout, with its guide and reviews. Stored copies show at once; otherwise both reads go out.
 */
export function ProductDetailPage({ routeArguments }: ProductDetailPageProps) {
  // Both values are captured by the `useState` initialiser below, which runs on the first render;
  // later changes to `routeArguments` do not reach the notifier.
  const context = useRouteContext();
  const ref = useContainer();
  // The goods id is taken once, when the page is first built.
  const [notifier] = useState(
    () =>
      new ProductDetailNotifier(
        goodsIdFromArguments(
          routeArguments !== undefined ? routeArguments : routeArgumentsOf(context.route.params),
        ),
        () => signedInCustomerId(ref),
      ),
  );

  // `attach` and `dispose` pair up in one effect, so if React runs the effect again with the same
  // notifier, it is attached once more before the load starts.
  useEffect(() => {
    notifier.attach();
    void notifier._loadProductData();
    return () => notifier.dispose();
  }, [notifier]);

  // Another customer on the same phone never sees the values of the one before: a logout (or a
  // switch of account) empties the form; a login brings back that customer's own saved values.
  const customer = useSignedInCustomerId();
  // Remembers which customer the form was last filled for. It starts as the current customer, so
  // the first run of the effect below finds no change and returns.
  const shownFor = useRef(customer);
  useEffect(() => {
    const previous = shownFor.current;
    if (previous === customer) return;
    // Stored before the calls below, so a further run for the same customer stops at the check
    // above.
    shownFor.current = customer;
    // The reset must come before the load, or it would wipe the values just brought back. Going
    // from null to 5 skips the reset and keeps what a guest has typed; 5 to null and 5 to 8 both
    // reset first.
    if (previous !== null) notifier._resetRechargeInfo();
    void notifier._loadRechargeInfo();
  }, [customer, notifier]);

  return <ProductDetailView notifier={notifier} />;
}

/** The page for a given state holder: the placeholder, an error screen or the product. */
export function ProductDetailView({ notifier }: { notifier: ProductDetailNotifier }) {
  const context = useRouteContext();
  const ref = useContainer();
  const messages = useMessageBar();
  // The identity selector watches the whole state instead of a slice, so a change in one field
  // text re-renders this view too.
  const state = useWatch(notifier, (s) => s);
  const scrollView = useRef<ScrollView>(null);
  // One scroller lives as long as the view. Its measurements are plain mutable fields, so scroll
  // and layout events update them without causing a render.
  const [scroller] = useState(() => new PageScroller(scrollView));
  // Cancels a running animation on unmount, which would otherwise go on requesting frames for a
  // view that is gone.
  useEffect(() => () => scroller.stop(), [scroller]);

  const _retryLoadData = useCallback(() => void notifier._retryLoadData(), [notifier]);

  // Reads login and notifier state at the moment of the press, not from the last render, and stops
  // at the first check that fails. Nothing is saved or pushed until all three checks have passed.
  const _navigateToCheckout = () => {
    // The login page is pushed and the attempt ends here; this handler does not resume it, so the
    // user presses buy again after signing in.
    if (!readIsLoggedIn(ref)) {
      void AppRoutes.pushNamed(context, '/login');
      return;
    }
    // Repeats the condition behind `purchasable`, and also narrows `product` and `selectedSku` to
    // non-null for `CheckoutData`.
    const { product, selectedSku, quantity } = notifier.state;
    if (product === null || selectedSku === null || !hasUsableLimits(selectedSku)) {
      messages.showError('Please select product specifications first');
      return;
    }
    // When several fields are missing, the message names just the first one and the page scrolls
    // to that same one.
    const { first } = notifier._validatePlatformConfigData();
    if (first !== null) {
      messages.showError(`请填写 ${displayNameOf(first)}`);
      scroller.scrollToField(first.key);
      return;
    }
    // Collected once, so the values saved for next time and the values sent to checkout are the
    // same object.
    const platformConfigData = notifier._collectPlatformConfigData();
    // Not awaited: moving on to checkout does not wait for the save to finish.
    void notifier._saveRechargeInfo(platformConfigData);
    const checkoutData = new CheckoutData({
      productDetail: product,
      selectedSku,
      quantity,
      platformConfigData,
    });
    void AppRoutes.pushNamed(context, '/checkout', { checkoutData });
  };

  // The notifier deals with the text itself and hands back a message when there is something to
  // tell the user; null means no warning.
  const onQuantityText = (text: string) => {
    const message = notifier._handleQuantityInput(text);
    if (message !== null) messages.showWarning(message);
  };

  const _resetRechargeInfo = () => {
    notifier._resetRechargeInfo();
    messages.showSuccess('充值信息已重置', { durationMs: 1000 });
  };

  // The order of these checks matters. Loading wins over the rest, a null product then selects one
  // of the two full-page errors, and a network error alongside a product falls through to the
  // warning strip above the content.
  if (state.isLoading) return <ProductDetailSkeleton />;
  if (state.product === null) {
    return (
      <Screen>
        {state.hasNetworkError ? (
          <NetworkErrorView message={state.errorMessage} onRetry={_retryLoadData} />
        ) : (
          <NotFoundView />
        )}
      </Screen>
    );
  }

  const { product, selectedSku } = state;
  const fields = notifier.rechargeFields;
  // False for no SKU as well as for unusable limits, but the "cannot be bought" text further down
  // appears in the second case alone.
  const purchasable = selectedSku !== null && hasUsableLimits(selectedSku);
  // The recharge section's wrapper must stay a direct child of the scroll content: its layout `y`
  // is then a scroll position, to which the scroller adds field offsets. The 16 ms throttle keeps
  // the stored offset close to the real one, and "handled" lets a button take a tap while the
  // keyboard is open.
  return (
    <Screen>
      <ScrollView
        ref={scrollView}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onScroll={scroller.onScroll}
        onLayout={scroller.onLayout}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        testID="product-detail-page"
      >
        {state.hasNetworkError && <WarningStrip message={state.errorMessage} onRetry={_retryLoadData} />}
        <ProductHeader product={product} />
        {product.platformConfig.length > 0 && (
          <View style={styles.section} onLayout={scroller.onSectionLayout}>
            <RechargeInfoSection
              fields={fields}
              texts={state.fieldTexts}
              chosen={state.chosenOptions}
              errors={state.fieldErrors}
              onChangeText={(key, text) => notifier.setFieldText(key, text)}
              onChoose={(key, option) => notifier._setSelectedValueForField(key, option)}
              onReset={_resetRechargeInfo}
              onFieldLayout={scroller.onFieldLayout}
            />
          </View>
        )}
        {state.skuGroups.length > 0 && (
          <View style={styles.section}>
            <SkuSection
              groups={state.skuGroups}
              productName={product.name}
              selectedSku={selectedSku}
              onSelect={(sku) => notifier.selectSku(sku)}
            />
            {selectedSku !== null && !purchasable && (
              <Text style={styles.unavailable}>This denomination cannot be bought at the moment.</Text>
            )}
          </View>
        )}
        {selectedSku !== null && showsQuantitySelector(selectedSku) && (
          <View style={styles.section}>
            <QuantitySelector
              quantity={state.quantity}
              text={state.quantityText}
              minimum={selectedSku.minLimit}
              maximum={selectedSku.maxLimit}
              onStep={(step) => notifier.stepQuantity(step)}
              onChangeText={onQuantityText}
            />
          </View>
        )}
        <View style={styles.section}>
          <TotalAndBuyNow totals={totalsOf(state)} enabled={purchasable} onBuy={_navigateToCheckout} />
        </View>
        <View style={styles.section}>
          <RechargeGuide productName={product.name} content={product.content} />
        </View>
        {product.reviews !== null && product.reviews.length > 0 && (
          <View style={styles.section}>
            <ReviewsSection reviews={product.reviews} avgRate={product.avgRate} />
          </View>
        )}
        <View style={styles.section}>
          <ProductFooter />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * A one-off read for use outside rendering. The notifier receives it wrapped in a function, so it
 * can ask again later and get the customer of that moment. Null covers both signed out and signed
 * in without a user record.
 */
function signedInCustomerId(ref: ProviderContainer): number | null {
  return readIsLoggedIn(ref) ? (readCurrentUser(ref)?.id ?? null) : null;
}

/**
 * The subscribing twin of `signedInCustomerId`: it re-renders the page when login or user changes.
 * Both must apply the same rule, or the notifier and the page would disagree about whose values
 * are shown.
 */
function useSignedInCustomerId(): number | null {
  const signedIn = useIsLoggedIn();
  const user = useCurrentUser();
  return signedIn && user !== null ? user.id : null;
}

/**
 * Worked out on each render from the SKU and quantity in the state, so the total has no copy of
 * its own to keep in step.
 */
function totalsOf(state: ProductDetailState) {
  return computeTotals(state.selectedSku, state.quantity);
}

/** The pinned top bar over the page's content, and the chat button above everything. */
function Screen({ children }: { children: ReactNode }) {
  // The bottom inset is applied twice, because the chat button floats outside the padded body:
  // with an inset of 34 the body is padded by 34 and the button sits at 50.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <TopBar />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>{children}</View>
      <CrispChatFab style={{ bottom: 16 + insets.bottom }} />
    </View>
  );
}

/** `_StickyHeaderDelegate`: the shared header, as tall as the status bar plus 90. */
const TopBar = memo(function TopBar() {
  // Without props, `memo` spares the header a re-render on each keystroke in the form, while a
  // change of insets still gets through the hook. An inset of 47 gives a height of 137.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topBar, { height: insets.top + TOP_BAR_EXTRA }]} testID="product-top-bar">
      <AppHeader />
    </View>
  );
});

/**
 * The small variant, used inside the warning strip, extends its touch area by 8 on each side
 * through `hitSlop`.
 */
function RetryButton({ onPress, small }: { onPress: () => void; small?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={small ? 8 : undefined}
      style={({ pressed }) => [small ? styles.retrySmall : styles.retry, pressed && styles.pressed]}
    >
      <Text style={small ? styles.retrySmallText : styles.retryText}>重试</Text>
    </Pressable>
  );
}

/**
 * The fallback text replaces a null message, not an empty one, because `??` lets an empty string
 * through.
 */
function NetworkErrorView({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <View style={styles.centred} testID="product-network-error">
      <Icon aria-hidden name="mi:wifi-off" size={64} color={productColors.grey} />
      <Text style={styles.errorText}>{message ?? 'Network Error'}</Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

function NotFoundView() {
  return (
    <View style={styles.centred} testID="product-not-found">
      <Icon aria-hidden name="mi:error-outline" size={64} color={productColors.grey} />
      <Text style={styles.errorText}>Product not found or removed</Text>
    </View>
  );
}

/** Over an earlier product after a failed retry: what went wrong, and another try. */
function WarningStrip({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <View style={styles.strip} testID="product-warning-strip" accessibilityRole="alert">
      <Icon aria-hidden name="mi:warning-amber" size={20} color={productColors.warningOrange} />
      <Text style={styles.stripText}>{message ?? '网络连接不稳定'}</Text>
      <RetryButton onPress={onRetry} small />
    </View>
  );
}

interface FieldBox {
  /**
   * Measured from the top of the recharge section, not of the page; `scrollToField` adds the
   * section's own position.
   */
  top: number;
  height: number;
}

/**
 * The page's scroll position and the places of the recharge section and its fields, so that a
 * missing field can be brought into view: 500 ms, ease-in-out, after the marks are laid out.
 */
class PageScroller {
  /**
   * Keeps the ref and not the view itself, since `current` is null before the scroll view mounts
   * and after it goes away.
   */
  constructor(private readonly ref: RefObject<ScrollView | null>) {}

  /**
   * Follows scroll events, so it moves both when the user drags and while `animateTo` is running.
   */
  private offset = 0;
  /**
   * Height of the visible area; 0 means not laid out yet.
   */
  private viewport = 0;
  /**
   * Null until the recharge section has been laid out, and `scrollToField` does nothing as long as
   * it is.
   */
  private section: number | null = null;
  private readonly fieldBoxes = new Map<string, FieldBox>();
  /**
   * Handle of the next animation frame, or null when no animation is running; this is what keeps
   * it to one animation at a time.
   */
  private frame: number | null = null;

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private animateTo(target: number): void {
    // A new target replaces the running animation; two step loops at once would pull the page in
    // different directions.
    this.stop();
    // Fixed for the whole run. Reading `this.offset` in each step would apply the curve to a start
    // that moves along with the scrolling.
    const from = this.offset;
    let start: number | null = null;
    const step = (now: number) => {
      // The clock starts at the first frame's own timestamp, so the motion begins at t = 0 however
      // late that frame arrives.
      start ??= now;
      // Capped at 1 so that a late last frame lands on the target and not past it. From 0 to 400,
      // 250 ms gives t = 0.5, the curve gives 0.5 and y is 200.
      const t = Math.min(1, (now - start) / SCROLL_MS);
      // `animated: false` because the curve supplies the motion; the platform's own animation
      // would compete with it.
      this.ref.current?.scrollTo({ y: from + (target - from) * SCROLL_CURVE(t), animated: false });
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Brings the field (or, when it has no place yet, the whole section) into view with the smallest scroll. */
  scrollToField(key: string | null): void {
    // After this frame, so that the marked fields have their final size.
    requestAnimationFrame(() => {
      if (this.section === null) return;
      // A null key or an unmeasured field leaves `box` undefined, which turns the target into the
      // section's top with height 0.
      const box = key !== null ? this.fieldBoxes.get(key) : undefined;
      // A section at 300 and a field at 120 inside it put the field at 420 on the page.
      const top = this.section + (box?.top ?? 0);
      const height = box?.height ?? 0;
      const visibleBottom = this.offset + this.viewport;
      // Above the visible area the field's top goes to the top edge; a field already fully in view
      // causes no scroll.
      if (top < this.offset) this.animateTo(Math.max(0, top));
      else if (top + height > visibleBottom && this.viewport > 0) {
        // Below the visible area the field's bottom goes to the bottom edge: top 900, height 80
        // and viewport 600 give 380. For a field taller than the viewport, `min` prefers its top:
        // height 700 would give 1000, so 900 is used. The viewport check above keeps an unmeasured
        // page from counting as height 0.
        this.animateTo(Math.max(0, Math.min(top, top + height - this.viewport)));
      }
    });
  }

  /**
   * The handlers are arrow properties, so they can be passed as props without binding and keep the
   * same identity across renders.
   */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.viewport = event.nativeEvent.layout.height;
  };

  /**
   * `y` is relative to the parent, here the scroll content, so it changes when something above the
   * section, such as the warning strip, appears or goes.
   */
  readonly onSectionLayout = (event: LayoutChangeEvent) => {
    this.section = event.nativeEvent.layout.y;
  };

  /**
   * A later layout of the same field replaces its earlier box, for example when an error line
   * makes it taller.
   */
  readonly onFieldLayout = (key: string, top: number, height: number) => {
    this.fieldBoxes.set(key, { top, height });
  };
}

/**
 * The top bar's height is missing here because it depends on the inset and is added inline;
 * `overflow: 'hidden'` clips the header to that height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: productColors.pageBackground },
  topBar: { backgroundColor: productColors.pageBackground, overflow: 'hidden', zIndex: 1 },
  body: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: SIDE_MARGIN, paddingTop: 8, paddingBottom: 96 },
  section: { marginTop: SECTION_GAP },
  unavailable: { color: productColors.warningOrange, fontSize: 13, marginTop: 4 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { color: productColors.lightGrey, fontSize: 15, textAlign: 'center', marginTop: 16 },
  retry: {
    marginTop: 20,
    minHeight: MIN_TOUCH + 4,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: productColors.buttonRedPink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: productColors.text, fontSize: 16, fontWeight: '700' },
  retrySmall: { minHeight: MIN_TOUCH, paddingHorizontal: 12, justifyContent: 'center' },
  retrySmallText: { color: productColors.warningOrange, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255, 152, 0, 0.12)',
    borderColor: 'rgba(255, 152, 0, 0.5)',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 12,
    marginBottom: 12,
  },
  stripText: { flex: 1, color: productColors.warningOrange, fontSize: 13, paddingVertical: 10 },
});
