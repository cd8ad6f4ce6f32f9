/*
 * Draws the product row of the checkout: the icon tile at the left, the names in the middle, the
 * subtotal and quantity at the right. Everything comes from one CheckoutData object except the
 * subtotal, which arrives as finished text, so no price is computed or formatted here. There is no
 * state; a new quantity or SKU shows up when the parent renders again.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CheckoutData } from '../../apis/models/checkout_model';
import { CachedImage } from '../cached_image';
import { Icon } from '../icons';
import { checkoutColors } from './checkout_view';
import { Panel } from './section';

/**
 * Sizes both the tile and the picture in it, so the two stay in step when it changes.
 */
const ICON_SIZE = 56;
const ICON_TILE = 'rgba(156, 39, 176, 0.15)';
const ICON_ACCENT = '#BA68C8';

/**
 * Passed as both the loading and the error view, so the same diamond stands in for a picture that
 * is pending and for one that failed.
 */
function IconFallback() {
  return (
    <View style={styles.iconFallback}>
      <Icon name="mi:diamond" size={28} color={ICON_ACCENT} />
    </View>
  );
}

/** `_buildProductInfo`: the item's icon, the SKU and product, the subtotal and the quantity. */
export function ProductInfo({ data, subtotalText }: { data: CheckoutData; subtotalText: string }) {
  // The area code gives way to "Global" only when it is null or undefined; an empty string would
  // draw an empty line. A quantity of 3 reads "x 3".
  const { productDetail, selectedSku, quantity } = data;
  return (
    <Panel style={styles.row} testID="checkout-product">
      <View style={styles.iconTile}>
        <CachedImage
          imageUrl={productDetail.smallIcon}
          width={ICON_SIZE}
          height={ICON_SIZE}
          style={styles.icon}
          loadingView={<IconFallback />}
          errorView={<IconFallback />}
          accessibilityLabel={productDetail.name}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.skuName} numberOfLines={2}>
          {selectedSku.name}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {productDetail.name}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {productDetail.areaCode ?? 'Global'}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.subtotal} testID="checkout-subtotal">
          {subtotalText}
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`x ${quantity}`}</Text>
        </View>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 10,
    backgroundColor: ICON_TILE,
    overflow: 'hidden',
  },
  icon: { borderRadius: 10 },
  iconFallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  skuName: { color: checkoutColors.white, fontSize: 15, fontWeight: '700' },
  small: { color: checkoutColors.mutedText, fontSize: 12 },
  end: { alignItems: 'flex-end', gap: 6 },
  subtotal: { color: checkoutColors.white, fontSize: 16, fontWeight: '700' },
  chip: { backgroundColor: 'rgba(0, 0, 0, 0.35)', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: checkoutColors.white, fontSize: 12 },
});
