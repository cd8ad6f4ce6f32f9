/*
 * Lets the user pick a payment method from a grid of tiles. The selection belongs to the parent: a
 * tap passes the method to `onSelect`, and the border and badge move when a new `selectedId` comes
 * back. Each tile shows the method's image, or its name on a coloured gradient when there is no
 * image or loading fails, with the fees below.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentMethodModel } from '../../apis/models/checkout_model';
import { CachedImage } from '../cached_image';
import { linearGradient } from '../gradient';
import { Icon } from '../icons';
import {
  _getPaymentColor,
  checkoutColors,
  fallbackLogoName,
  handlingFeesText,
  logoTextColor,
  withAlpha,
} from './checkout_view';
import { Panel, SectionTitle } from './section';

/**
 * Shared by the logo area, the image and the fallback, so a tile keeps its layout when one
 * replaces the other.
 */
const LOGO_HEIGHT = 50;
/**
 * Space between tiles in both directions; horizontally each cell contributes half of it.
 */
const GAP = 12;

/** `_buildLogoFallback`: the method's name on a diagonal gradient of its colour. */
export function LogoFallback({ name }: { name: string }) {
  // One colour drives both the gradient and the text on it. For "Visa" it is #3F51B5, so the
  // gradient runs from 80 % opacity to full and the text is white.
  const color = _getPaymentColor(name);
  return (
    <View
      style={[styles.fallback, linearGradient('to bottom right', [withAlpha(color, 0.8), color])]}
      testID="payment-logo-fallback"
    >
      <Text style={[styles.fallbackText, { color: logoTextColor(color) }]} numberOfLines={2}>
        {fallbackLogoName(name)}
      </Text>
    </View>
  );
}

/** `_buildPaymentOption`: one tappable tile; the selected one has a blue border and a check badge. */
export function PaymentOption({
  method,
  selected,
  onSelect,
}: {
  /**
   * An empty `imageUrl` means no image and goes straight to the fallback, without a load attempt.
   */
  method: PaymentMethodModel;
  selected: boolean;
  onSelect: (method: PaymentMethodModel) => void;
}) {
  // Used twice, as the visible line and as the accessibility hint. The visible one may be cut
  // after two lines; the hint has the full text.
  const fees = handlingFeesText(method.feeRate, method.fixedFee);
  return (
    <Pressable
      onPress={() => onSelect(method)}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      accessibilityLabel={method.name}
      accessibilityHint={fees}
      style={({ pressed }) => [styles.tile, selected && styles.tileSelected, pressed && styles.pressed]}
      testID={`payment-option-${method.id}`}
    >
      <View style={styles.logoArea}>
        {method.imageUrl === '' ? (
          <LogoFallback name={method.name} />
        ) : (
          <CachedImage
            imageUrl={method.imageUrl}
            height={LOGO_HEIGHT}
            fit="cover"
            loadingView={
              <View style={styles.logoLoading}>
                <ActivityIndicator size="small" color={checkoutColors.muted} />
              </View>
            }
            errorView={<LogoFallback name={method.name} />}
            accessibilityLabel={method.name}
          />
        )}
      </View>
      <Text style={styles.fees} numberOfLines={2} ellipsizeMode="tail">
        {fees}
      </Text>
      {selected && (
        <View style={styles.badge} testID="payment-option-check">
          <Icon name="mi:check" size={12} color={checkoutColors.white} />
        </View>
      )}
    </Pressable>
  );
}

/** `_buildPaymentMethod`: the title, the two-column grid of tiles and, for the wallet, its panel. */
export function PaymentMethodSection({
  methods,
  selectedId,
  onSelect,
  walletPanel,
}: {
  /**
   * Ids must be unique: they are the React keys and decide which tile counts as selected.
   */
  methods: readonly PaymentMethodModel[];
  /**
   * Null matches no id, so no tile is marked.
   */
  selectedId: number | null;
  onSelect: (method: PaymentMethodModel) => void;
  /**
   * Rendered below the grid as given, even when the method list is empty; the caller passes
   * nothing visible for methods without a panel.
   */
  walletPanel: ReactNode;
}) {
  return (
    <Panel testID="checkout-payment-methods">
      <SectionTitle title="Payment Method" />
      {methods.length === 0 ? (
        <Text style={styles.empty}>No available payment methods</Text>
      ) : (
        <View style={styles.grid} accessibilityRole="radiogroup">
          {methods.map((method) => (
            <View key={method.id} style={styles.cell}>
              <PaymentOption method={method} selected={method.id === selectedId} onSelect={onSelect} />
            </View>
          ))}
        </View>
      )}
      {walletPanel}
    </Panel>
  );
}

/**
 * The grid's negative margin offsets the cells' outer padding, so the tiles line up with the
 * title. Below a width of about 202 (92 × 2.2) the tile's minimum height overrides its aspect
 * ratio. The transparent border reserves 2 on each side, so selecting a tile recolours it without
 * shifting the content. The badge sits 6 outside the corner, which works because `overflow:
 * 'hidden'` is on the logo area and not on the tile.
 */
const styles = StyleSheet.create({
  empty: { color: checkoutColors.mutedText, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GAP / 2, rowGap: GAP },
  cell: { width: '50%', paddingHorizontal: GAP / 2 },
  tile: {
    // About 2.2 times as wide as high, but never lower than its logo and two lines of text.
    aspectRatio: 2.2,
    minHeight: 92,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    padding: 6,
    gap: 4,
  },
  tileSelected: { borderColor: checkoutColors.selectionBlue },
  pressed: { opacity: 0.85 },
  logoArea: {
    height: LOGO_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: checkoutColors.logoBackground,
  },
  logoLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fallback: {
    height: LOGO_HEIGHT,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  fallbackText: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  fees: { color: checkoutColors.mutedText, fontSize: 11, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: checkoutColors.selectionBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
