/*
 * Draws the review block of a product: a heading with the number of reviews, an optional average
 * and a card for each review. The average goes through `StarRating`, which turns the number into
 * five star kinds and those into icons. The cards are built from the review models alone. Nothing
 * here keeps state or fetches data, so the output follows directly from the props.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ReviewModel } from '../../apis/models/product_detail_model';
import { CachedImage } from '../cached_image';
import { Icon } from '../icons';
import { productColors } from './product_colors';

/**
 * These values are also the keys of `STAR_ICON` and the ending of the stars' test IDs, so a new
 * kind needs an icon entry below.
 */
export type StarKind = 'full' | 'half' | 'empty';

/** The five stars of a rating: full from i + 1, half from i + 0.5, else outlined. */
export function starKinds(rating: number): StarKind[] {
  // The rating is compared as it is, without rounding first. 3.7 passes 1, 2 and 3 (full), misses
  // 4 but passes 3.5 (half), and misses 4.5 (empty). 4.4 gives four full stars and an empty one. A
  // rating above 5 gives five full stars, and one below 0.5 gives five empty ones.
  return [0, 1, 2, 3, 4].map((i) => (rating >= i + 1 ? 'full' : rating >= i + 0.5 ? 'half' : 'empty'));
}

/**
 * `as const` keeps the icon names as literal types instead of widening them to `string`.
 */
const STAR_ICON = { full: 'mi:star', half: 'mi:star-half', empty: 'mi:star-border' } as const;

/** `_buildStarRating`: five gold or grey stars, read out as the rating. */
export function StarRating({ rating, size = 16 }: { rating: number; size?: number }) {
  // `accessible` makes the row a single element for screen readers, so the label is read instead
  // of five separate icons. A rating of 4 reads "Rated 4.0 out of 5".
  return (
    <View
      style={styles.stars}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Rated ${rating.toFixed(1)} out of 5`}
      testID="star-rating"
    >
      {starKinds(rating).map((kind, i) => (
        <Icon
          key={i}
          name={STAR_ICON[kind]}
          size={size}
          color={kind === 'empty' ? productColors.grey : productColors.starGold}
          testID={`star-${kind}`}
        />
      ))}
    </View>
  );
}

/** `_buildReviewsSection`: the head with the count (and the average, when there is one) and the cards. */
export function ReviewsSection({
  reviews,
  avgRate,
}: {
  reviews: readonly ReviewModel[];
  /**
   * Null hides the average altogether. 0 is not null, so it still draws five empty stars and
   * "0.0".
   */
  avgRate: number | null;
}) {
  // An empty list leaves the heading with "(0)" and no cards. Cards are keyed by position, so
  // duplicate reviews cause no key clash, but a reordered list reuses the cards in place.
  return (
    <View testID="reviews-section">
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">{`CUSTOMER REVIEWS (${reviews.length})`}</Text>
        {avgRate !== null && (
          <View style={styles.average}>
            <StarRating rating={avgRate} />
            <Text style={styles.averageText}>{avgRate.toFixed(1)}</Text>
          </View>
        )}
      </View>
      {reviews.map((review, index) => (
        <ReviewCard key={index} review={review} />
      ))}
    </View>
  );
}

const AVATAR = 40;

/**
 * Hidden from assistive technology because the reviewer's name stands next to it as text.
 */
function PersonIcon() {
  return <Icon aria-hidden name="mi:person" size={24} color={productColors.text} />;
}

/** `_buildReviewCard`: avatar and name, then the comment when there is one. */
export function ReviewCard({ review }: { review: ReviewModel }) {
  // `??` replaces a null or undefined name only; an empty string stays empty.
  const name = review.userName ?? '匿名用户';
  // One element serves three cases: no avatar address, an image still loading and an image that
  // failed.
  const standIn = (
    <View style={styles.avatarStandIn} testID="review-avatar-stand-in">
      <PersonIcon />
    </View>
  );
  // Both tests are for truthiness, so an empty avatar or comment is treated like a missing one.
  // For the comment this avoids an empty text that would still add its top margin.
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.author}>
        {review.avatar ? (
          <CachedImage
            imageUrl={review.avatar}
            width={AVATAR}
            height={AVATAR}
            style={styles.avatar}
            accessibilityLabel={name}
            loadingView={standIn}
            errorView={standIn}
          />
        ) : (
          standIn
        )}
        <Text style={styles.name}>{name}</Text>
      </View>
      {review.comment ? <Text style={styles.comment}>{review.comment}</Text> : null}
    </View>
  );
}

/**
 * `lineHeight` in React Native is an absolute size, not a factor, hence the product: 13 * 1.4 =
 * 18.2. `flexShrink` on the name lets a long one wrap within the row instead of pushing past the
 * card's edge.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 12,
  },
  title: { color: productColors.text, fontSize: 16, fontWeight: '700' },
  average: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  averageText: { color: productColors.text, fontSize: 14, fontWeight: '700' },
  stars: { flexDirection: 'row' },
  card: {
    backgroundColor: productColors.panel,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.35)',
    padding: 14,
    marginBottom: 12,
  },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: AVATAR / 2 },
  avatarStandIn: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: productColors.accentPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: productColors.text, fontSize: 14, fontWeight: '700', marginLeft: 12, flexShrink: 1 },
  comment: { color: productColors.lightGrey, fontSize: 13, lineHeight: 13 * 1.4, marginTop: 10 },
});
