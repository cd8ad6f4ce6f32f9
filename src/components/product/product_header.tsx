/*
 * Draws the top panel of a product: a square icon beside the upper-cased name and three chips.
 * ProductHeader passes each chip a colour pair, and InfoChip uses the base colour, thinned by
 * withAlpha, as background and the text colour as it is. Everything comes from the product passed
 * in; no state is kept.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ProductDetailModel } from '../../apis/models/product_detail_model';
import { CachedImage } from '../cached_image';
import { Icon } from '../icons';
import { chipColors, productColors } from './product_colors';

/**
 * Shared by the image and its fallback, so the panel doesn't shift when one replaces the other.
 */
const ICON_SIZE = 56;

/** `_InfoChip`: a small bold label on a 20 % tint of its colour. */
export function InfoChip({ label, color }: { label: string; color: { base: string; text: string } }) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color.base, 0.2) }]}>
      <Text style={[styles.chipText, { color: color.text }]}>{label}</Text>
    </View>
  );
}

/** `_buildHeader`: the item's icon, its name in capitals and the area, delivery and payment chips. */
export function ProductHeader({ product }: { product: ProductDetailModel }) {
  // One element serves both loading and failure, so the icon's place is never blank in either
  // state.
  const fallback = (
    <View style={styles.iconFallback} testID="product-icon-fallback">
      <Icon aria-hidden name="mi:sports-esports" size={30} color={productColors.text} />
    </View>
  );
  // Only a null or undefined areaCode becomes "GLOBAL"; an empty string passes through `??` and
  // gives a chip without text.
  return (
    <View style={styles.panel} testID="product-header">
      <CachedImage
        imageUrl={product.smallIcon}
        width={ICON_SIZE}
        height={ICON_SIZE}
        style={styles.icon}
        accessibilityLabel={product.name}
        loadingView={fallback}
        errorView={fallback}
      />
      <View style={styles.details}>
        <Text style={styles.name} accessibilityRole="header">
          {product.name.toUpperCase()}
        </Text>
        <View style={styles.chips}>
          <InfoChip label={product.areaCode ?? 'GLOBAL'} color={chipColors.area} />
          <InfoChip label="Instant Delivery" color={chipColors.delivery} />
          <InfoChip label="Safe & Secure Payment" color={chipColors.payment} />
        </View>
      </View>
    </View>
  );
}

/** `#RRGGBB` at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  // Needs "#" and six digits. "#5832A8" at 0.2 splits into 0x58, 0x32 and 0xA8, giving "rgba(88,
  // 50, 168, 0.2)"; a short form such as "#FFF" would read as 0, 15, 255.
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: productColors.panel,
    borderRadius: 12,
    padding: 16,
  },
  icon: { borderRadius: 10 },
  iconFallback: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 10,
    backgroundColor: productColors.accentPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, marginLeft: 14 },
  name: { color: productColors.text, fontSize: 18, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '700' },
});
