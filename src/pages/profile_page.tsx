import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from '../components/app_bottom_nav';
import { useMessageBar } from '../components/message_bar';
import { ConfirmDialog } from '../components/profile/confirm_dialog';
import { OrdersCard } from '../components/profile/orders_card';
import { ProfileFooter } from '../components/profile/profile_footer';
import { WALLET_RECHARGE_GOODS_ID } from '../components/profile/profile_logic';
import { UserCard } from '../components/profile/user_card';
import { getConditionalAppBar } from '../components/title_bar';
import { useOrderAnalysis } from '../providers/order_analysis_provider';
import { useContainer } from '../providers/provider_container';
import { useCurrentUser, useUserNotifier } from '../providers/user_provider';
import { errorText } from '../utils/log';
import { AppRoutes, useRouteContext, type RouteContext } from '../utils/routes';
import { colors } from '../utils/theme';

/**
 * The logout flow: the confirmation, the progress cover while the session ends, then the login
 * screen in place of this one, or a message bar when it failed.
 */
function useLogout(context: RouteContext) {
  const notifier = useUserNotifier();
  const messages = useMessageBar();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ask = useCallback(() => setConfirming(true), []);
  const cancel = useCallback(() => setConfirming(false), []);
  const confirm = useCallback(async () => {
    setConfirming(false);
    setBusy(true);
    try {
      await notifier.logout();
      // As a tab the page is gone by now (the container shows its login prompt once signed out),
      // but the route it was shown in is still there to be replaced.
      if (shown.current) setBusy(false);
      void AppRoutes.pushReplacementNamed(context, '/login');
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      messages.showError(`Logout failed: ${errorText(error)}`, { variant: 'accentRed' });
    }
  }, [notifier, messages, context]);

  return { confirming, busy, ask, cancel, confirm };
}

/**
 * The signed-in customer's account: balance, verification, order counts and logout. The third
 * tab of the main container, and the screen of "/profile".
 */
export function ProfilePage() {
  const ref = useContainer();
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  const analysis = useOrderAnalysis();
  const logout = useLogout(context);
  const inTab = AppRoutes.isInMainContainer(context);

  const openRecharge = () =>
    void AppRoutes.pushNamed(context, '/product-detail', { goodsId: WALLET_RECHARGE_GOODS_ID });
  // Straight through the navigator: opening the verification steps cancels nothing.
  const openVerification = () =>
    context.navigation.dispatch({ ...StackActions.push('/verification'), source: context.route.key });
  const openOrders = () => AppRoutes.switchToPath(context, ref, '/orders');

  return (
    <View style={styles.screen} testID="profile-page">
      {getConditionalAppBar(context, 'Profile')}
      <ScrollView
        contentContainerStyle={[
          styles.content,
          // Room for the floating tab bar, which covers the end of a tab.
          {
            paddingBottom:
              24 + (inTab ? insets.bottom + BOTTOM_NAV_HEIGHT + BOTTOM_NAV_MARGIN : insets.bottom),
          },
        ]}
      >
        <UserCard user={user} onRecharge={openRecharge} onVerify={openVerification} onLogout={logout.ask} />
        <OrdersCard analysis={analysis} onAllOrders={openOrders} />
        <ProfileFooter />
      </ScrollView>
      {logout.confirming && (
        <ConfirmDialog
          title="Confirm Exit"
          message="Are you sure you want to logout?"
          confirmLabel="Confirm Exit"
          onCancel={logout.cancel}
          onConfirm={() => void logout.confirm()}
          testID="logout-dialog"
        />
      )}
      {logout.busy && <ProgressCover />}
    </View>
  );
}

/** A centred progress indicator over the whole screen that the customer cannot close. */
function ProgressCover() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover]}
      accessibilityViewIsModal
      accessibilityLabel="Logging out"
      testID="logout-progress"
    >
      <ActivityIndicator size="large" color={colors.accentRed} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  cover: {
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
});
