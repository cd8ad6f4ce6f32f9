import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserModel } from '../apis/models/user_model';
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
import { USE_NATIVE_DRIVER } from './animation_driver';
import { CachedImage } from './cached_image';
import { balanceText, currencyCodeOf, initialLetter, menuName } from './header_logic';
import { LOGO_IMAGE } from './logo_source';
import { useMessageBar } from './message_bar';
import { useShown } from './use_shown';

type IconName = ComponentProps<typeof Ionicons>['name'];

const AVATAR_RADIUS = 20;
const MENU_AVATAR_RADIUS = 25;
const SHEET_SLIDE_MS = 220;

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
  const signedIn = useIsLoggedIn();
  const user = useCurrentUser();
  const loading = useUserLoading();
  const code = currencyCodeOf(useSelectedCurrency());
  const [menuOpen, setMenuOpen] = useState(false);

  const shown = useShown();

  const _onLogoTap = () => AppRoutes.switchToPath(context, ref, '/home');
  const _onSearchTap = () => void AppRoutes.pushNamed(context, '/search');
  const _onCurrencyTap = () =>
    void AppRoutes.pushNamed(context, '/settings', {
      currentCurrency: code,
      onCurrencyChanged: () => undefined,
    });
  // No return value is set: after this login the customer lands on the home tab.
  const _onProfileTap = () => {
    if (readIsLoggedIn(ref)) AppRoutes.switchToPath(context, ref, '/profile');
    else void AppRoutes.pushNamed(context, '/login');
  };
  const _onProfileLongPress = () => {
    if (readIsLoggedIn(ref)) setMenuOpen(true);
  };

  // An entry closes the sheet as a navigation step would: requests in flight are cancelled first.
  const closeMenuForEntry = () => {
    AppRoutes.cancelRequestsBeforeNavigation();
    setMenuOpen(false);
  };

  const openProfile = () => {
    closeMenuForEntry();
    void AppRoutes.pushNamed(context, '/profile');
  };

  const logout = async () => {
    closeMenuForEntry();
    try {
      await notifier.logout();
    } catch (error) {
      // The sheet is gone and nothing is shown; the next start checks the token again.
      log(`退出登录失败: ${errorText(error)}`);
      return;
    }
    if (shown.current) messages.showError('Logged out', { variant: 'accentRed', durationMs: 4000 });
  };

  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]} testID="app-header">
      <View style={styles.row}>
        <Pressable
          onPress={_onLogoTap}
          accessibilityRole="button"
          accessibilityLabel="Go to home"
          hitSlop={6}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <HeaderLogo />
        </Pressable>

        <Pressable
          onPress={_onSearchTap}
          accessibilityRole="button"
          accessibilityLabel="Search"
          style={({ pressed }) => [styles.search, pressed && styles.pressed]}
        >
          <Ionicons name="search" size={18} color={colors.textFaint} />
          <Text style={styles.searchText} numberOfLines={1}>
            Search
          </Text>
        </Pressable>

        <Pressable
          onPress={_onCurrencyTap}
          accessibilityRole="button"
          accessibilityLabel={`Currency: ${code}`}
          style={({ pressed }) => [styles.currency, pressed && styles.pressed]}
        >
          <Ionicons name="cash-outline" size={16} color={colors.textMuted} />
          <Text style={styles.currencyCode}>{code}</Text>
          <Ionicons name="chevron-down" size={14} color={colors.textMuted} />
        </Pressable>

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
          <Pressable
            onPress={_onProfileTap}
            onLongPress={_onProfileLongPress}
            accessibilityRole="button"
            accessibilityLabel="Account"
            accessibilityHint="Opens your profile; a long press opens the account menu"
            style={({ pressed }) => pressed && styles.pressed}
            testID="account-avatar"
          >
            <Avatar user={user} radius={AVATAR_RADIUS} />
          </Pressable>
        ) : (
          <Pressable
            onPress={_onProfileTap}
            accessibilityRole="button"
            style={({ pressed }) => [styles.login, pressed && styles.pressed]}
          >
            <Text style={styles.loginText}>Login</Text>
          </Pressable>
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

/** The logo picture, or a small "LOGO" box when the picture cannot be loaded. */
function HeaderLogo() {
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
}

/**
 * The customer's round picture on the accent red: the profile picture when it has an address
 * (a picture that fails leaves the plain circle), otherwise the initial letter.
 */
export function Avatar({ user, radius }: { user: UserModel; radius: number }) {
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius };
  if (user.avatar) {
    return (
      <View style={[styles.avatarGround, circle]}>
        <CachedImage
          imageUrl={user.avatar}
          width={size}
          height={size}
          style={circle}
          loadingView={<View />}
          errorView={<View />}
          accessibilityLabel="Profile picture"
        />
      </View>
    );
  }
  const letter = initialLetter(user);
  return (
    <View style={[styles.avatarGround, circle]}>
      {letter !== null && <Text style={[styles.initial, { fontSize: radius * 0.9 }]}>{letter}</Text>}
    </View>
  );
}

/** The sheet a long press on the avatar opens: who is signed in, the profile and the logout. */
function AccountMenu({
  visible,
  user,
  onDismiss,
  onProfile,
  onLogout,
}: {
  visible: boolean;
  user: UserModel | null;
  onDismiss: () => void;
  onProfile: () => void;
  onLogout: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) {
      progress.setValue(0);
      return;
    }
    const slide = Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.sheetHost}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.sheetBackdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessible={false}
            focusable={false}
            testID="account-menu-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { paddingBottom: insets.bottom + 16, transform: [{ translateY }] }]}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          testID="account-menu"
        >
          <View style={styles.grabber} />
          {user && (
            <>
              <View style={styles.userRow}>
                <Avatar user={user} radius={MENU_AVATAR_RADIUS} />
                <View style={styles.userText}>
                  <Text style={styles.userName} numberOfLines={1}>
                    {menuName(user)}
                  </Text>
                  <Text style={styles.balance}>{balanceText(user)}</Text>
                </View>
              </View>
              <View style={styles.divider} />
            </>
          )}
          <MenuEntry icon="person-outline" label="Profile" onPress={onProfile} />
          <MenuEntry icon="log-out-outline" label="Logout" onPress={onLogout} />
        </Animated.View>
      </View>
    </Modal>
  );
}

function MenuEntry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Ionicons name={icon} size={22} color={colors.text} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.75 },
  logo: { width: 35, height: 35, borderRadius: 8 },
  logoStandIn: {
    height: 35,
    paddingHorizontal: 6,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRed,
  },
  logoStandInText: { color: colors.text, fontSize: 11, fontWeight: '800' },
  search: {
    flex: 1,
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
  avatarGround: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.accentRed,
  },
  initial: { color: colors.text, fontWeight: '700' },
  login: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRed,
  },
  loginText: { color: colors.text, fontSize: 14, fontWeight: '700' },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  sheetBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    paddingTop: 10,
    paddingHorizontal: 8,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: 'rgba(255, 255, 255, 0.06)',
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginBottom: 14,
  },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  userText: { flex: 1, marginLeft: 14 },
  userName: { color: colors.text, fontSize: 17, fontWeight: '700' },
  balance: { color: colors.textMuted, fontSize: 14, marginTop: 3 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 10,
    marginHorizontal: 12,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    height: 52,
    borderRadius: 12,
  },
  entryPressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  entryLabel: { color: colors.text, fontSize: 16, fontWeight: '500' },
});
