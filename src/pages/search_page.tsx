/*
 * Lets a customer search goods by keyword and open one of the matches. The page creates one
 * SearchNotifier and hands it to its parts: the field sends it keywords, while the heading and the
 * list watch single values of its state. The list reports its scroll position back, and the
 * notifier decides whether to fetch another page. Leaving the screen disposes the notifier, and a
 * tapped row pushes the product page with the goods id.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SEARCH_PAGE_SIZE } from '../apis/goods_api';
import type { GoodsModel } from '../apis/models/goods_model';
import { CachedImage } from '../components/cached_image';
import { linearGradient } from '../components/gradient';
import { Icon } from '../components/icons';
import { useWatch } from '../providers/state_notifier';
import { AppRoutes, useRouteContext, type RouteContext } from '../utils/routes';
import { colors } from '../utils/theme';
import { SearchNotifier } from './search_page_logic';

const FIELD_BACKGROUND = colors.surface;
/**
 * Built once when the module loads and shared by the tiles, so rows do not compute it again.
 */
const TILE_GRADIENT = linearGradient('135deg', [colors.primary, colors.accentRed]);

/** The goods search: a keyword field, the matching goods, further pages as the list nears its end. */
export function SearchPage() {
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  // The initializer form creates the notifier on the first render only. Building it in the render
  // body would lose the results and the running search each time the page rendered again.
  const [notifier] = useState(() => new SearchNotifier());
  useEffect(() => () => notifier.dispose(), [notifier]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="search-page">
      <SearchField context={context} notifier={notifier} />
      <Heading notifier={notifier} />
      <View style={styles.results}>
        <GoodsList context={context} notifier={notifier} bottomInset={insets.bottom} />
      </View>
    </View>
  );
}

/** _buildSearchField: back, the text entry and the search button. */
function SearchField({ context, notifier }: { context: RouteContext; notifier: SearchNotifier }) {
  // The typed text lives here and not in the notifier, so typing alone neither searches nor
  // touches the results. The notifier learns the text only on submit or on a press of the button.
  const [text, setText] = useState('');
  // Straight through the navigator: leaving the search cancels no requests.
  const close = () => {
    // Without a screen to return to, the tap does nothing instead of dispatching a pop that no
    // navigator can handle.
    if (context.navigation.canGoBack()) {
      context.navigation.dispatch({ ...StackActions.pop(), source: context.route.key });
    }
  };
  return (
    <View style={styles.fieldRow}>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={({ pressed }) => [styles.squareButton, pressed && styles.pressed]}
      >
        <Icon aria-hidden name="mi:arrow-back" size={22} color={colors.text} />
      </Pressable>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => void notifier.search(event.nativeEvent.text)}
        placeholder="Search products..."
        placeholderTextColor={colors.textFaint}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        enterKeyHint="search"
        accessibilityLabel="Search products"
        style={styles.field}
      />
      <Pressable
        onPress={() => void notifier.search(text)}
        accessibilityRole="button"
        accessibilityLabel="Search"
        style={({ pressed }) => [styles.squareButton, pressed && styles.pressed]}
      >
        <Icon aria-hidden name="mi:search" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

function Heading({ notifier }: { notifier: SearchNotifier }) {
  // A new search empties the goods but leaves the total alone, so the previous number stays here
  // until the new answer arrives. After a search with 45 matches, "(45)" is still shown while the
  // next one loads.
  const total = useWatch(notifier, (state) => state.total);
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle} accessibilityRole="header">
        Related Goods
      </Text>
      <Text style={styles.headingTotal} testID="search-total">{`(${total})`}</Text>
    </View>
  );
}

/** _buildGoodsList: progress, the empty view, or the rows. */
function GoodsList({
  context,
  notifier,
  bottomInset,
}: {
  context: RouteContext;
  notifier: SearchNotifier;
  bottomInset: number;
}) {
  const goods = useWatch(notifier, (state) => state.goods);
  const isLoading = useWatch(notifier, (state) => state.isLoading);
  const isLoadingMore = useWatch(notifier, (state) => state.isLoadingMore);

  // This check has to come before the empty one. A starting search clears the goods at once, so in
  // the other order "No search results" would appear while the request is still running. Loading a
  // further page sets a different flag and keeps the rows in place.
  if (isLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primaryLight} testID="search-loading" />
      </View>
    );
  }
  if (goods.length === 0) return <NoResults />;

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The furthest offset the list can reach: content of 2800 in a viewport of 800 gives 2000, so
    // the next page is due from 1800 on. Content shorter than the viewport gives a negative value,
    // which counts as near the end at any position from 0 up.
    const maxScrollExtent = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    // Scroll events come in quick succession, and several can fall within the loading distance.
    // They can all be passed on, because the notifier ignores them while a page is loading or when
    // nothing is left.
    notifier.onScroll(nativeEvent.contentOffset.y, maxScrollExtent);
  };
  const open = (goodsId: number) => void AppRoutes.pushNamed(context, '/product-detail', { goodsId });

  // Further pages are appended, so a row keeps its index and with it its key as the list grows. A
  // tap on a row works while the keyboard is open, because handled taps are let through instead of
  // only closing it. The bottom padding adds the safe area to the usual 16, so the last row can be
  // scrolled clear of it.
  return (
    <FlatList
      testID="search-results"
      data={goods}
      // The same goods can come twice (regional editions share an id), so the position is the key.
      keyExtractor={(item, index) => `${index}:${item.id}`}
      renderItem={({ item }: ListRenderItemInfo<GoodsModel>) => (
        <GoodsListItem goods={item} onPress={() => open(item.id)} />
      )}
      // A page of results at a time, as it arrives.
      initialNumToRender={SEARCH_PAGE_SIZE}
      maxToRenderPerBatch={SEARCH_PAGE_SIZE}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.listContent, { paddingBottom: 16 + bottomInset }]}
      ListFooterComponent={
        isLoadingMore ? (
          <View style={styles.moreRow}>
            <ActivityIndicator color={colors.primaryLight} testID="search-loading-more" />
          </View>
        ) : null
      }
    />
  );
}

/**
 * One view serves three situations: nothing searched yet, a search without matches, and a search
 * that failed. The text therefore names no cause.
 */
function NoResults() {
  return (
    <View style={styles.centred} testID="search-empty">
      <Icon aria-hidden name="mi:search-off" size={64} color={colors.textFaint} />
      <Text style={styles.emptyTitle}>No search results</Text>
      <Text style={styles.emptyHint}>Please try other keywords</Text>
    </View>
  );
}

/** _buildGoodListItem: the whole row opens the product. */
export function GoodsListItem({ goods, onPress }: { goods: GoodsModel; onPress: () => void }) {
  // The region falls back to "GLOBAL" only for null or undefined. The sales line tests for null
  // explicitly, because a plain truth test would treat a count of 0 as missing: 0 gives "Sales:
  // 0", null gives no line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <ItemIcon imageUrl={goods.smallIcon} name={goods.name} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {goods.name}
        </Text>
        <Text style={styles.detail}>{goods.areaCode ?? 'GLOBAL'}</Text>
        {goods.totalSaleCount !== null && (
          <Text style={styles.detail}>{`Sales: ${goods.totalSaleCount}`}</Text>
        )}
      </View>
      <Icon aria-hidden name="mi:chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/** _buildItemIcon: the goods picture on a gradient tile; a gift when there is none to show. */
function ItemIcon({ imageUrl, name }: { imageUrl: string; name: string }) {
  // The loading view is deliberately empty, so the gradient of the tile shows until the picture is
  // there. The picture is sized like the tile, and the tile clips it to its rounded corners.
  return (
    <View style={[styles.tile, TILE_GRADIENT]}>
      <CachedImage
        imageUrl={imageUrl}
        width={TILE_SIZE}
        height={TILE_SIZE}
        accessibilityLabel={name}
        loadingView={<View />}
        errorView={
          <View style={styles.gift} testID="gift-tile">
            <Icon aria-hidden name="mi:card-giftcard" size={26} color={colors.text} style={styles.giftIcon} />
            <Text style={styles.giftLabel}>GIFT</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads. The components above can
 * use it all the same, since they run only after loading has finished.
 */
const TILE_SIZE = 60;

/**
 * Some values depend on each other. The field and the square buttons share a height of 46 to line
 * up in one row. `results` takes the height left under the heading, which gives the list a bounded
 * viewport to scroll in. The gift label is positioned absolutely at the bottom of the tile, and
 * the icon's bottom margin lifts it to make room for the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
  },
  squareButton: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: FIELD_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  field: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    backgroundColor: FIELD_BACKGROUND,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: 14,
  },
  heading: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: 16, paddingVertical: 8 },
  headingTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
  headingTotal: { color: colors.textFaint, fontSize: 14, marginLeft: 6 },
  results: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: colors.text, fontSize: 17, fontWeight: '600', marginTop: 12 },
  emptyHint: { color: colors.textFaint, fontSize: 13, marginTop: 6 },
  listContent: { paddingHorizontal: 16, paddingTop: 4 },
  moreRow: { paddingVertical: 16, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  rowPressed: { backgroundColor: colors.surfaceRaised },
  tile: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: 12, overflow: 'hidden' },
  gift: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  giftIcon: { marginBottom: 10 },
  giftLabel: {
    position: 'absolute',
    bottom: 6,
    color: colors.text,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 1,
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 4 },
  name: { color: colors.text, fontSize: 15, fontWeight: '600', lineHeight: 20 },
  detail: { color: colors.textFaint, fontSize: 12, marginTop: 3 },
});
