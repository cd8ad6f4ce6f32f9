import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { GoodsModel, RecommendDealModel, SpecialDealModel } from '../../apis/models/goods_model';
import { dealCard, DISCOUNT_LIMIT, hotGoodsColumns, hotGoodsModules, SPECIAL_OFFER_LIMIT } from './home_view';
import {
  CompactDiscountCard,
  HotGoodsSmallCard,
  SECTION_INSET,
  SectionHeader,
  SpecialOfferHorizontalCard,
} from './home_cards';

/** Opens the product of a card; `null` (a deal without goods) opens nothing. */
export type OpenGoods = (goodsId: number | null) => void;

/** The page's spacing around a section: it goes with the section, which draws nothing when empty. */
type SectionStyle = StyleProp<ViewStyle>;

const ROW_GAP = 12;
const GRID_GAP = 8;

function Gap() {
  return <View style={styles.rowGap} />;
}

// Sections are memoised: the page redraws whenever one of its lists arrives, and a section whose
// own list (and the page's stable open handler) is unchanged has nothing new to draw.

/** The "SPECIAL OFFER" row: the first eight special deals. Nothing when there are none. */
export const SpecialOfferSection = memo(function SpecialOfferSection({
  deals,
  onOpen,
  style,
}: {
  deals: readonly SpecialDealModel[];
  onOpen: OpenGoods;
  style?: SectionStyle;
}) {
  if (deals.length === 0) return null;
  return (
    <View testID="special-offer-section" style={style}>
      <SectionHeader title="SPECIAL OFFER" />
      <FlatList
        horizontal
        data={deals.slice(0, SPECIAL_OFFER_LIMIT)}
        keyExtractor={(deal, index) => `${index}:${deal.id}`}
        renderItem={({ item }) => {
          const card = dealCard(item);
          return (
            <Pressable
              onPress={() => onOpen(card.goodsId)}
              accessibilityRole="button"
              style={pressedFeedback}
            >
              <SpecialOfferHorizontalCard
                imageUrl={card.imageUrl}
                title={card.title}
                subtitle={card.subtitle}
                price={card.price}
              />
            </Pressable>
          );
        }}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
      />
    </View>
  );
});

/** The "DISCOUNT" grid: the first six discounted deals in two columns. Nothing when there are none. */
export const DiscountSection = memo(function DiscountSection({
  deals,
  onOpen,
  style,
}: {
  deals: readonly SpecialDealModel[];
  onOpen: OpenGoods;
  style?: SectionStyle;
}) {
  if (deals.length === 0) return null;
  const shown = deals.slice(0, DISCOUNT_LIMIT);
  // At most six cells: a plain grid takes its full height inside the page's own scrolling.
  const rows: SpecialDealModel[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  return (
    <View testID="discount-section" style={style}>
      <SectionHeader title="DISCOUNT" />
      <View style={styles.grid}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.gridRow}>
            {row.map((deal, index) => {
              const card = dealCard(deal);
              return (
                <Pressable
                  key={`${index}:${deal.id}`}
                  onPress={() => onOpen(card.goodsId)}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
                  testID="discount-cell"
                >
                  <CompactDiscountCard
                    imageUrl={card.imageUrl}
                    title={card.title}
                    subtitle={card.subtitle}
                    price={card.price}
                    discountPercent={deal.discountPercent}
                  />
                </Pressable>
              );
            })}
            {row.length === 1 && <View style={styles.cell} />}
          </View>
        ))}
      </View>
    </View>
  );
});

/** The recommended modules at positions start to end − 1, each under its own header. */
export const HotGoodsSection = memo(function HotGoodsSection({
  deals,
  start,
  end,
  onOpen,
  style,
}: {
  deals: readonly RecommendDealModel[];
  start: number;
  end: number;
  onOpen: OpenGoods;
  style?: SectionStyle;
}) {
  const modules = hotGoodsModules(deals, start, end);
  if (modules.length === 0) return null;
  return (
    <View style={style}>
      {modules.map((deal, index) => (
        <HotGoodsModule key={`${start + index}:${deal.id}`} deal={deal} onOpen={onOpen} />
      ))}
    </View>
  );
});

/** One recommended deal: its name in capitals over a row of columns of three goods. */
export const HotGoodsModule = memo(function HotGoodsModule({
  deal,
  onOpen,
}: {
  deal: RecommendDealModel;
  onOpen: OpenGoods;
}) {
  const goods = deal.goodsList ?? [];
  if (goods.length === 0) return null;
  return (
    <View style={styles.module} testID="hot-goods-module">
      <SectionHeader title={deal.name.toUpperCase()} />
      <FlatList
        horizontal
        data={hotGoodsColumns(goods)}
        keyExtractor={(_column, index) => String(index)}
        renderItem={({ item }) => <HotGoodsColumn goods={item} onOpen={onOpen} />}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
      />
    </View>
  );
});

function HotGoodsColumn({ goods, onOpen }: { goods: readonly GoodsModel[]; onOpen: OpenGoods }) {
  return (
    <View style={styles.column} testID="hot-goods-column">
      {goods.map((item, index) => (
        <Pressable
          key={`${index}:${item.id}`}
          onPress={() => onOpen(item.id)}
          accessibilityRole="button"
          style={pressedFeedback}
        >
          <HotGoodsSmallCard imageUrl={item.smallIcon} name={item.name} />
        </Pressable>
      ))}
    </View>
  );
}

const pressedFeedback = ({ pressed }: { pressed: boolean }) => (pressed ? styles.pressed : null);

const styles = StyleSheet.create({
  rowContent: { paddingHorizontal: SECTION_INSET },
  rowGap: { width: ROW_GAP },
  pressed: { opacity: 0.75 },
  grid: { paddingHorizontal: SECTION_INSET, gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  // Each cell is 1.1 times as wide as high.
  cell: { flex: 1, aspectRatio: 1.1 },
  module: { marginBottom: 20 },
  column: { gap: ROW_GAP },
});
