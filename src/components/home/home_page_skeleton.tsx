/*
 * Draws a still copy of the home page's layout: a banner, a row of offers, a recommended module,
 * the discount grid and a second module. The shapes repeat the sizes of the real cards and share
 * their side inset and the banner's height, so the content moves little when it replaces them. A
 * change to the card sizes in the home cards has to be repeated here by hand.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../utils/theme';
import { SkeletonBox, SkeletonLine } from '../skeleton';
import { BANNER_HEIGHT } from './banner_carousel';
import { SECTION_INSET } from './home_cards';

const TITLE_HEIGHT = 18;
const TEXT_HEIGHT = 12;

/**
 * The inset is a margin on the bar itself, because the section around it has no padding; the row
 * and the grid bring their own.
 */
function TitleBar({ width }: { width: number }) {
  return <SkeletonLine width={width} height={TITLE_HEIGHT} style={styles.title} />;
}

/**
 * The box matches the offer card's 100 by 100 picture, and the shorter second line stands for the
 * text below the title.
 */
function OfferPlaceholder() {
  return (
    <View style={styles.offer}>
      <SkeletonBox width={100} height={100} />
      <SkeletonLine width={100} height={TEXT_HEIGHT} style={styles.line} />
      <SkeletonLine width={60} height={TEXT_HEIGHT} style={styles.line} />
    </View>
  );
}

/**
 * The box has the goods card's picture size, 100 by 80. With its line the shape is 80 + 8 + 12 =
 * 100 high.
 */
function GoodsPlaceholder() {
  return (
    <View style={styles.goods}>
      <SkeletonBox width={100} height={80} />
      <SkeletonLine width={100} height={TEXT_HEIGHT} style={styles.line} />
    </View>
  );
}

/** A title and a row of three columns of three goods, as a recommended module. */
function GoodsModulePlaceholder() {
  return (
    <View style={styles.section}>
      <TitleBar width={120} />
      <View style={styles.row}>
        {[0, 1, 2].map((column) => (
          <View key={column} style={styles.column}>
            {[0, 1, 2].map((item) => (
              <GoodsPlaceholder key={item} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The home page's layout in shimmering shapes, shown while a first load runs. It has no footer. */
export function HomePageSkeleton() {
  // The layout takes no props, so its memo holds on every later render of the page and the 34 or
  // so shapes are not drawn again.
  return <SkeletonLayout />;
}

// The page redraws as each of its lists arrives behind the placeholder; the shapes stay as they are.
const SkeletonLayout = memo(function SkeletonLayout() {
  // Five offers take 5 × 100 + 4 × 12 = 548 plus the insets, wider than many phones; the row hides
  // its overflow, so the last ones are cut off like a scrollable row.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="home-page-skeleton">
      <View style={styles.banner}>
        <SkeletonBox height={BANNER_HEIGHT} borderRadius={16} />
      </View>
      <View style={styles.section}>
        <TitleBar width={150} />
        <View style={styles.row}>
          {[0, 1, 2, 3, 4].map((index) => (
            <OfferPlaceholder key={index} />
          ))}
        </View>
      </View>
      <GoodsModulePlaceholder />
      <View style={styles.section}>
        <TitleBar width={100} />
        <View style={styles.grid}>
          {[0, 1, 2].map((row) => (
            <View key={row} style={styles.gridRow}>
              {[0, 1].map((cell) => (
                <View key={cell} style={styles.cell}>
                  <SkeletonBox borderRadius={12} style={styles.fill} />
                </View>
              ))}
            </View>
          ))}
        </View>
      </View>
      <GoodsModulePlaceholder />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 12, paddingBottom: 24 },
  banner: { paddingHorizontal: SECTION_INSET },
  section: { marginTop: 24 },
  title: { marginHorizontal: SECTION_INSET, marginBottom: 12 },
  row: { flexDirection: 'row', paddingHorizontal: SECTION_INSET, gap: 12, overflow: 'hidden' },
  column: { gap: 12 },
  offer: { width: 100 },
  goods: { width: 100 },
  line: { marginTop: 8 },
  grid: { paddingHorizontal: SECTION_INSET, gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  // Each cell is 1.1 times as wide as high, like the discount cards.
  cell: { flex: 1, aspectRatio: 1.1 },
  fill: { flex: 1 },
});
