/*
 * Lists the purchasable denominations of a product as pressable tiles, group by group. The
 * selection belongs to the parent: it comes in as `selectedSku`, a press reports the tile's SKU
 * through `onSelect`, and the highlight moves once the parent passes the new selection back.
 * Prices are formatted inside the tile by the hook's formatter, while the discount is worked out
 * from the raw numbers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SkuGroupModel, SkuItemModel } from '../../apis/models/product_detail_model';
import { useFormatPrice } from '../../providers/price_calculator_provider';
import { percentOffText } from '../../utils/money';
import { productColors } from './product_colors';

export interface SkuSectionProps {
  groups: readonly SkuGroupModel[];
  /**
   * Shown as the second line of each tile; null falls back to "Product".
   */
  productName: string | null;
  /**
   * Null means that no tile is highlighted.
   */
  selectedSku: SkuItemModel | null;
  onSelect: (sku: SkuItemModel) => void;
}

/** Every group under "SELECT DENOMINATION", its SKUs as tiles in two columns. */
export function SkuSection({ groups, productName, selectedSku, onSelect }: SkuSectionProps) {
  // The key joins position and id, so a repeated id within a group still gives distinct keys.
  // Selection compares ids rather than objects, so it survives the groups being rebuilt with new
  // objects, and tiles that share an id light up together.
  return (
    <View testID="sku-section">
      {groups.map((group, index) => (
        <View key={index} style={styles.group}>
          <Text style={styles.title} accessibilityRole="header">
            SELECT DENOMINATION
          </Text>
          <View style={styles.grid}>
            {group.skuList.map((sku, position) => (
              <View key={`${position}:${sku.id}`} style={styles.cell}>
                <SkuTile
                  sku={sku}
                  productName={productName}
                  selected={selectedSku !== null && selectedSku.id === sku.id}
                  onPress={() => onSelect(sku)}
                />
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * One denomination: names at the top, price at the bottom. It knows nothing of the other tiles;
 * the parent decides `selected`.
 */
function SkuTile({
  sku,
  productName,
  selected,
  onPress,
}: {
  sku: SkuItemModel;
  productName: string | null;
  selected: boolean;
  onPress: () => void;
}) {
  const formatPrice = useFormatPrice();
  // A discount needs an original price that is strictly higher. 8 against 10 counts, while 10
  // against 10 or a null original shows the plain price.
  const discounted = sku.originalPrice !== null && sku.price < sku.originalPrice;
  const price = formatPrice(sku.price);
  // The null test beside `discounted` narrows `originalPrice` to a number for the two calls
  // inside. The style list is ordered: `selected` comes after `tile` so that its border and
  // background win.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={`${sku.name}, ${price}`}
      testID={`sku-tile-${sku.id}`}
      style={({ pressed }) => [styles.tile, selected && styles.selected, pressed && styles.pressed]}
    >
      <View>
        <Text style={styles.name} numberOfLines={1}>
          {sku.name}
        </Text>
        <Text style={styles.product} numberOfLines={1}>
          {productName ?? 'Product'}
        </Text>
      </View>
      <View>
        <Text style={styles.price}>{price}</Text>
        {discounted && sku.originalPrice !== null && (
          <View style={styles.discountRow}>
            <Text style={styles.original}>{formatPrice(sku.originalPrice)}</Text>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`-${percentOffText(sku.price, sku.originalPrice, 0)}%`}</Text>
            </View>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The grid's margin of -5 cancels the cells' outer padding of 5, so the tiles line up with the
 * title while neighbours stay 10 apart. The gap has to be padding inside the 50% cells, because a
 * margin or `gap` would push the second column onto a new line. The tile carries a transparent
 * border of 2 all the time, so selecting it changes colours without shifting its content. With
 * `aspectRatio` 1.7, a tile 170 wide is 100 high.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 8 },
  title: { color: productColors.text, fontSize: 16, fontWeight: '700', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '50%', padding: 5 },
  tile: {
    aspectRatio: 1.7,
    borderRadius: 12,
    padding: 12,
    justifyContent: 'space-between',
    backgroundColor: productColors.panel,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { borderColor: productColors.accentPurple, backgroundColor: 'rgba(88, 50, 168, 0.5)' },
  pressed: { opacity: 0.8 },
  name: { color: productColors.text, fontSize: 14, fontWeight: '700' },
  product: { color: productColors.lightGrey, fontSize: 11, marginTop: 2 },
  price: { color: productColors.accentGreen, fontSize: 15, fontWeight: '700' },
  discountRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  original: { color: productColors.lightGrey, fontSize: 11, textDecorationLine: 'line-through' },
  badge: {
    backgroundColor: productColors.accentGreen,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: '#0B3D2A', fontSize: 10, fontWeight: '700' },
});
