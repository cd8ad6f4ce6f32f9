import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFooter } from '../components/app_footer';
import { BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from '../components/app_bottom_nav';
import { BannerCarousel } from '../components/home/banner_carousel';
import { HomePageSkeleton } from '../components/home/home_page_skeleton';
import { DiscountSection, HotGoodsSection, SpecialOfferSection } from '../components/home/home_sections';
import { usePublishedTabIndex } from '../providers/navigation_provider';
import { useWatch } from '../providers/state_notifier';
import { isInMainContainer } from '../utils/route_context';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { colors } from '../utils/theme';
import { HomeFeedNotifier, HomeFirstLoad, homeView } from './home_page_logic';

const SECTION_GAP = 24;
/** The home page's place among the main container's tabs. */
const HOME_TAB = 0;

/**
 * The home tab: banners, special offers, recommended modules, discounts and the footer, from
 * stored copies at once where they are fresh, with a placeholder only on a first load without them.
 */
export function QuorvaneHomePage() {
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  const [notifier] = useState(() => new HomeFeedNotifier());
  const state = useWatch(notifier, (s) => s);

  useEffect(() => {
    void notifier._initializeData();
    return () => notifier.dispose();
  }, [notifier]);

  // On screen: its route is on top and, inside the main container, its tab is the one shown. A
  // load cut short by a screen change is asked again when the page comes back.
  const focused = useIsFocused();
  const publishedTab = usePublishedTabIndex();
  const shown = focused && (!isInMainContainer(context) || publishedTab === HOME_TAB);
  useEffect(() => notifier.setShown(shown), [notifier, shown]);

  const _navigateToGoodsDetail = useCallback(
    (goodsId: number | null) => {
      if (goodsId === null) return;
      void AppRoutes.pushNamed(context, '/product-detail', { goodsId });
    },
    [context],
  );

  // As a tab it sits under the main container's header and above its floating bar; as a route of
  // its own it has neither.
  const inMainContainer = isInMainContainer(context);
  const top = inMainContainer ? 0 : insets.top;
  const bottom = inMainContainer ? BOTTOM_NAV_HEIGHT + BOTTOM_NAV_MARGIN + insets.bottom : insets.bottom;

  const view = homeView(state, HomeFirstLoad.isDone);
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {view === 'nothing' && <View style={styles.page} testID="home-page-pending" />}
      {view === 'placeholder' && <HomePageSkeleton />}
      {view === 'content' && (
        <ScrollView
          style={styles.page}
          contentContainerStyle={{ flexGrow: 1, paddingBottom: bottom }}
          testID="home-page"
        >
          <View style={styles.top}>
            <BannerCarousel banners={state.banners} />
          </View>
          {/* Each gap goes with the section below it, so an empty section leaves no hole. */}
          <SpecialOfferSection
            deals={state.specialDeals}
            onOpen={_navigateToGoodsDetail}
            style={styles.gapAbove}
          />
          <HotGoodsSection
            deals={state.recommendDeals}
            start={0}
            end={2}
            onOpen={_navigateToGoodsDetail}
            style={styles.gapAbove}
          />
          <DiscountSection deals={state.discountedDeals} onOpen={_navigateToGoodsDetail} />
          <HotGoodsSection
            deals={state.recommendDeals}
            start={2}
            end={4}
            onOpen={_navigateToGoodsDetail}
            style={styles.gapAbove}
          />
          {/* The footer keeps to the foot of the screen when the sections above are few. */}
          <View style={styles.footerSpace} />
          <AppFooter />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  top: { paddingTop: 12 },
  gapAbove: { marginTop: SECTION_GAP },
  footerSpace: { flexGrow: 1, minHeight: SECTION_GAP },
});
