/*
 * Draws the home page's section title and its three kinds of card from plain props. Nothing here
 * handles a press: the sections wrap each card in a Pressable and pass in the values to show.
 * Pictures go through CachedImage, which is handed a grey fallback for failures, and prices go on
 * as raw USD to AmountText, which shows them in the chosen currency. The two row cards have a
 * fixed width, while the grid card stretches to its parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/theme';
import { AmountText } from '../amount_text';
import { CachedImage } from '../cached_image';
import { Icon, type IconName } from '../icons';
import { discountBadgeText } from './home_view';

/** The side margin of the home page's sections, which the headers and rows share. */
export const SECTION_INSET = 16;

const PRICE_RED = '#FF5252';
const PRICE_GREEN = '#4CAF50';
const FAILED_PICTURE = '#3A3A3A';

/** A grey box with an icon: what a card shows when its picture cannot be had. */
function PictureFallback({ icon, size = 28 }: { icon: IconName; size?: number }) {
  // The box has no size of its own: flex 1 makes it take the space its parent gives, so one
  // fallback serves pictures of different sizes. The icon is hidden from screen readers because
  // each card already passes its title or name as the picture's label.
  return (
    <View style={styles.fallback}>
      <Icon aria-hidden name={icon} size={size} color={colors.textFaint} />
    </View>
  );
}

// The cards and headers are memoised and leave the price to AmountText, so that neither a change
// of currency nor a list arriving elsewhere on the page redraws them.

export const SectionHeader = memo(function SectionHeader({ title }: { title: string }) {
  // The header role lets screen readers move from section to section. Titles are compared by
  // value, so a caller may build the string anew on each render, as the recommended modules do
  // with toUpperCase, without defeating the memo.
  return (
    <Text style={styles.sectionHeader} accessibilityRole="header">
      {title}
    </Text>
  );
});

/**
 * The fields are passed one by one, not as a card object: dealCard builds a new object on every
 * call, and memo's shallow comparison would then see a change each time.
 */
export interface DealCardProps {
  imageUrl: string;
  title: string;
  /**
   * An empty string, which dealCard gives for a deal without a SKU, leaves the line out
   * altogether, so the price moves up under the title.
   */
  subtitle: string;
  /** USD. */
  price: number;
}

/** A card of the special-offer row. */
export const SpecialOfferHorizontalCard = memo(function SpecialOfferHorizontalCard({
  imageUrl,
  title,
  subtitle,
  price,
}: DealCardProps) {
  // The inner View wraps only the picture and its badge, so the badge's absolute position counts
  // from the picture's corner and not from the card's. The badge must come after the picture to be
  // painted over it.
  return (
    <View style={styles.offerCard}>
      <View>
        <CachedImage
          imageUrl={imageUrl}
          width={100}
          height={100}
          style={styles.offerPicture}
          accessibilityLabel={title}
          errorView={<PictureFallback icon="mi:local-offer" />}
        />
        <View style={styles.specialBadge}>
          <Text style={styles.specialBadgeText}>SPECIAL</Text>
        </View>
      </View>
      <Text style={styles.offerTitle} numberOfLines={1}>
        {title}
      </Text>
      {subtitle !== '' && (
        <Text style={styles.offerSubtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      )}
      <AmountText usd={price} style={styles.offerPrice} />
    </View>
  );
});

/** A cell of the discount grid; it fills the cell it is given. */
export const CompactDiscountCard = memo(function CompactDiscountCard({
  imageUrl,
  title,
  subtitle,
  price,
  discountPercent,
}: DealCardProps & { discountPercent: number }) {
  // Picture and text share the height 3 to 2: in a cell 176 wide and 160 high the picture gets 96
  // and the text 64. The parent must therefore set the height, as the grid does with its aspect
  // ratio. The card's hidden overflow clips the picture to the rounded corners.
  return (
    <View style={styles.discountCard}>
      <View style={styles.discountPicture}>
        <CachedImage
          imageUrl={imageUrl}
          accessibilityLabel={title}
          errorView={<PictureFallback icon="mi:local-offer" />}
        />
        <View style={styles.discountBadge}>
          <Text style={styles.discountBadgeText}>{discountBadgeText(discountPercent)}</Text>
        </View>
      </View>
      <View style={styles.discountText}>
        <Text style={styles.discountTitle} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== '' && (
          <Text style={styles.discountSubtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
        <AmountText usd={price} style={styles.discountPrice} />
      </View>
    </View>
  );
});

/** A goods item of a recommended module. */
export const HotGoodsSmallCard = memo(function HotGoodsSmallCard({
  imageUrl,
  name,
}: {
  imageUrl: string;
  name: string;
}) {
  // The card's height adds up with two others in a column, so the name is held to one line; a
  // wrapping name would push the goods below it out of step with the neighbouring columns.
  return (
    <View style={styles.hotCard}>
      <CachedImage
        imageUrl={imageUrl}
        width={100}
        height={80}
        style={styles.hotPicture}
        accessibilityLabel={name}
        errorView={<PictureFallback icon="mi:local-fire-department" />}
      />
      <Text style={styles.hotName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
});

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: FAILED_PICTURE },
  sectionHeader: {
    color: colors.text,
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingHorizontal: SECTION_INSET,
    marginBottom: 12,
  },
  offerCard: { width: 100 },
  offerPicture: { borderRadius: 10 },
  specialBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    // A darker shade of the accent red, so that the white text reads at 4.5:1.
    backgroundColor: '#C62828',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  specialBadgeText: { color: colors.text, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  offerTitle: { color: colors.text, fontSize: 13, fontWeight: '600', marginTop: 8 },
  offerSubtitle: { color: colors.textFaint, fontSize: 11, marginTop: 2 },
  offerPrice: { color: PRICE_RED, fontSize: 14, fontWeight: '700', marginTop: 4 },
  discountCard: { flex: 1, backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden' },
  discountPicture: { flex: 3 },
  discountBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: colors.accentRedFill,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  discountBadgeText: { color: colors.text, fontSize: 11, fontWeight: '800' },
  discountText: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  discountTitle: { color: colors.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  discountSubtitle: { color: colors.textFaint, fontSize: 11, marginTop: 2, textAlign: 'center' },
  discountPrice: { color: PRICE_GREEN, fontSize: 14, fontWeight: '700', marginTop: 3, textAlign: 'center' },
  hotCard: { width: 100 },
  hotPicture: { borderRadius: 10 },
  hotName: { color: colors.text, fontSize: 12, marginTop: 6 },
});
