/*
 * Draws the app's top bar and turns taps on it into navigation. AppHeader subscribes to the login
 * flag, the user and the loading flag to choose what the account slot shows, while its tap
 * handlers read the login state afresh through the container. AppHeader also owns the menu's open
 * flag, and AccountMenu reports back through callbacks that change it. CurrencyButton and
 * HeaderLogo hold their own subscription and failure state, so neither a new currency nor a broken
 * picture needs AppHeader to render again.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSelectedCurrency } from '../providers/currency_provider';
import { useContainer } from '../providers/provider_container';
import {
  readIsLoggedIn,
  useCurrentUser,
  useIsLoggedIn,
  useUserLoading,
  useUserNotifier,
} from '../providers/user_provider';
import { errorText, log } from '../utils/log';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { colors } from '../utils/theme';
import { AccountMenu } from './account_menu';
import { Icon } from './icons';
import { MIN_TOUCH_SIZE, TouchTarget } from './touch_target';
import { Avatar } from './avatar';
import { currencyCodeOf } from './header_logic';
import { LOGO_IMAGE } from './logo_source';
import { useMessageBar } from './message_bar';
import { useShown } from './use_shown';

/**
 * Also sizes the loading box, at 40 by 40, so the account slot keeps the avatar's radius while the
 * spinner shows. The row is 44 high, so a radius above 22 would outgrow it.
 */
const AVATAR_RADIUS = 20;

/**
 * The bar above the main container's tabs: the logo (home tab), the search entry, the currency
 * selector and the account entry. It follows the login state and the selected currency.
 */
export function AppHeader() {
  const ref = useContainer();
  const context = useRouteContext();
  const insets = useSafeAreaInsets();
  const messages = useMessageBar();
  const notifier = useUserNotifier();
  // The avatar needs both this flag and a user, because Avatar draws from the user object. With
  // either missing, the slot falls through to the Login button.
  const signedIn = useIsLoggedIn();
  const user = useCurrentUser();
  // Checked before the login state in the markup below: while it is true neither the avatar nor
  // the Login button exists, so the account slot takes no taps.
  const loading = useUserLoading();
  const [menuOpen, setMenuOpen] = useState(false);

  // Read through .current after the wait in logout, which gives the value at that moment rather
  // than the one from the render that made the handler.
  const shown = useShown();

  const _onLogoTap = () => AppRoutes.switchToPath(context, ref, '/home');
  const _onSearchTap = () => void AppRoutes.pushNamed(context, '/search');
  // No return value is set: after this login the customer lands on the home tab.
  const _onProfileTap = () => {
    // Asks for the state at the moment of the tap, not signedIn from the last render, so the route
    // matches a login or logout that has not been drawn yet.
    if (readIsLoggedIn(ref)) AppRoutes.switchToPath(context, ref, '/profile');
    else void AppRoutes.pushNamed(context, '/login');
  };
  const _onProfileLongPress = () => {
    if (readIsLoggedIn(ref)) setMenuOpen(true);
  };

  // An entry closes the sheet as a navigation step would: requests in flight are cancelled first.
  const closeMenuForEntry = () => {
    // Runs for the menu's entries only. A plain dismissal just sets the flag to false and leaves
    // running requests alone.
    AppRoutes.cancelRequestsBeforeNavigation();
    setMenuOpen(false);
  };

  const openProfile = () => {
    closeMenuForEntry();
    void AppRoutes.pushNamed(context, '/profile');
  };

  // Cancels open requests before notifier.logout() starts, so that the cancellation cannot hit a
  // request made by the logout itself. Failures are caught here because the caller discards the
  // promise, and an error would otherwise end as an unhandled rejection.
  const logout = async () => {
    closeMenuForEntry();
    try {
      await notifier.logout();
    } catch (error) {
      // The sheet is gone and nothing is shown; the next start checks the token again.
      log(`退出登录失败: ${errorText(error)}`);
      return;
    }
    // Reached only when the logout went through. The bar may have left the screen during the wait,
    // in which case the message, otherwise up for 4 seconds, is dropped.
    if (shown.current) messages.showError('Logged out', { variant: 'accentRed', durationMs: 4000 });
  };

  // The top padding adds the device inset to a fixed 8: with an inset of 47 it is 55, and with the
  // 44 high row and 8 below, the bar is 107 high.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]} testID="app-header">
      <View style={styles.row}>
        <TouchTarget
          onPress={_onLogoTap}
          accessibilityRole="button"
          accessibilityLabel="Go to home"
          drawnStyle={(pressed) => pressed && styles.pressed}
        >
          <HeaderLogo />
        </TouchTarget>

        <Pressable
          onPress={_onSearchTap}
          accessibilityRole="button"
          accessibilityLabel="Search"
          style={styles.searchTarget}
        >
          {({ pressed }) => (
            <View style={[styles.search, pressed && styles.pressed]}>
              <Icon name="ion:search" size={18} color={colors.textFaint} />
              <Text style={styles.searchText} numberOfLines={1}>
                Search
              </Text>
            </View>
          )}
        </Pressable>

        <CurrencyButton />

        {loading ? (
          <View
            style={[styles.avatar, styles.busy]}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Loading account"
            testID="account-busy"
          >
            <ActivityIndicator size="small" color={colors.text} />
          </View>
        ) : signedIn && user ? (
          <TouchTarget
            onPress={_onProfileTap}
            onLongPress={_onProfileLongPress}
            accessibilityRole="button"
            accessibilityLabel="Account"
            accessibilityHint="Opens your profile; a long press opens the account menu"
            drawnStyle={(pressed) => pressed && styles.pressed}
            testID="account-avatar"
          >
            <Avatar user={user} radius={AVATAR_RADIUS} />
          </TouchTarget>
        ) : (
          <TouchTarget
            onPress={_onProfileTap}
            accessibilityRole="button"
            drawnStyle={(pressed) => [styles.login, pressed && styles.pressed]}
          >
            <Text style={styles.loginText}>Login</Text>
          </TouchTarget>
        )}
      </View>

      <AccountMenu
        visible={menuOpen}
        user={user}
        onDismiss={() => setMenuOpen(false)}
        onProfile={openProfile}
        onLogout={() => void logout()}
      />
    </View>
  );
}

/**
 * The selected currency's code, opening the settings page. The one part of the header a currency
 * change redraws.
 */
function CurrencyButton() {
  const context = useRouteContext();
  const code = currencyCodeOf(useSelectedCurrency());
  const _onCurrencyTap = () =>
    void AppRoutes.pushNamed(context, '/settings', {
      currentCurrency: code,
      // Has nothing to do: the button gets a new choice through useSelectedCurrency, which renders
      // it again.
      onCurrencyChanged: () => undefined,
    });
  return (
    <TouchTarget
      onPress={_onCurrencyTap}
      accessibilityRole="button"
      accessibilityLabel={`Currency: ${code}`}
      drawnStyle={(pressed) => [styles.currency, pressed && styles.pressed]}
    >
      <Icon name="ion:cash-outline" size={16} color={colors.textMuted} />
      <Text style={styles.currencyCode}>{code}</Text>
      <Icon name="ion:chevron-down" size={14} color={colors.textMuted} />
    </TouchTarget>
  );
}

/** The logo picture, or a small "LOGO" box when the picture cannot be loaded. */
const HeaderLogo = memo(function HeaderLogo() {
  // Nothing sets this back to false, so after one load error the box stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.logoStandIn} testID="logo-stand-in">
        <Text style={styles.logoStandInText}>LOGO</Text>
      </View>
    );
  }
  return (
    <Image
      source={LOGO_IMAGE}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
      testID="header-logo"
    />
  );
});

/**
 * The pill shapes take a corner radius of half their height: 17 for 34, 20 for 40. Change both
 * together to keep the ends round.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 8, backgroundColor: colors.navy },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.75 },
  logo: { width: 35, height: 35, borderRadius: 8 },
  logoStandIn: {
    height: 35,
    paddingHorizontal: 6,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRedFill,
  },
  logoStandInText: { color: colors.text, fontSize: 11, fontWeight: '800' },
  // The whole row height takes the tap; the field is drawn 40 high inside it.
  searchTarget: { flex: 1, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  search: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.06)',
  },
  searchText: { color: colors.textFaint, fontSize: 14 },
  currency: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    borderRadius: 17,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderWidth: 1,
    borderColor: 'rgba(179, 179, 179, 0.35)',
  },
  currencyCode: { color: colors.text, fontSize: 13, fontWeight: '600' },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentRed },
  login: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRedFill,
  },
  loginText: { color: colors.text, fontSize: 14, fontWeight: '700' },
});
