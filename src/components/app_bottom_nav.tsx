/*
 * Shows a floating three-tab bar and decides whether a tap switches the tab or asks for a login
 * first. The selected tab is owned by the parent: an allowed tap is passed up through onTap, and
 * the highlight moves only when a new currentIndex comes back down. A blocked tap is kept in local
 * state, which opens the login dialog. From there the customer either cancels or goes to the login
 * route, with the wanted tab remembered beforehand.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsLoggedIn } from '../providers/user_provider';
import { AppRoutes, useRouteContext } from '../utils/routes';
import { colors } from '../utils/theme';
import { USE_NATIVE_DRIVER } from './animation_driver';
import { Backdrop } from './backdrop';
import { Icon, type IconName } from './icons';

/** The bar's height, so that screens can leave room for it. */
export const BOTTOM_NAV_HEIGHT = 64;
/** The bar's gap above the bottom edge (plus the safe area). */
export const BOTTOM_NAV_MARGIN = 16;

const ACCENT_FAINT = 'rgba(229, 57, 53, 0.16)';

interface NavItem {
  label: string;
  /** The shown tab's icon, then the outlined form of the others. */
  icons: readonly [IconName, IconName];
}

/**
 * The position in this list is the tab index given to onTap and compared with currentIndex. The
 * login check and tabLoginName use the numbers 1 and 2 directly, so reordering or inserting a tab
 * means changing them too.
 */
const ITEMS: readonly NavItem[] = [
  { label: 'Home', icons: ['ion:home', 'ion:home-outline'] },
  { label: 'Orders', icons: ['ion:bag-handle', 'ion:bag-handle-outline'] },
  { label: 'Profile', icons: ['ion:person', 'ion:person-outline'] },
];

/** The tab's name in login messages; only the tabs that need a signed-in customer have one. */
export function tabLoginName(index: number): string {
  // Anything other than 1 gives 'Profile', 0 included. The dialog in this file passes only 1 or 2.
  return index === 1 ? 'Orders' : 'Profile';
}

/**
 * The floating bar of the main container's three tabs. The account tabs ask an anonymous customer
 * to log in instead of switching.
 */
export function AppBottomNav({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  // The inset is added to the margin: with a bottom inset of 34 the bar starts 50 above the edge
  // and its top is at 50 + 64 = 114, the room a screen has to leave free.
  const insets = useSafeAreaInsets();
  const signedIn = useIsLoggedIn();
  // The account tab a signed-out customer tapped, or null while the dialog is closed.
  const [promptTab, setPromptTab] = useState<number | null>(null);

  const _handleNavTap = (index: number) => {
    // Home, index 0, passes without a login. A signed-out tap on Orders sets promptTab to 1 and
    // returns, so onTap is not called and the highlight stays where it was. Tapping the tab
    // already shown is not filtered out and reaches onTap like any other.
    if ((index === 1 || index === 2) && !signedIn) {
      setPromptTab(index);
      return;
    }
    onTap(index);
  };

  return (
    <>
      <View style={[styles.bar, { bottom: insets.bottom + BOTTOM_NAV_MARGIN }]} testID="app-bottom-nav">
        {ITEMS.map((item, index) => (
          <NavButton
            key={item.label}
            item={item}
            selected={index === currentIndex}
            onPress={() => _handleNavTap(index)}
          />
        ))}
      </View>
      <LoginPrompt tab={promptTab} onClose={() => setPromptTab(null)} />
    </>
  );
}

function NavButton({ item, selected, onPress }: { item: NavItem; selected: boolean; onPress: () => void }) {
  // Starts at the end value for the first render, so the selected tab appears highlighted at once
  // instead of fading in when the bar mounts.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Derived from progress, so the highlight grows as it fades in: at 0.5 it is half opaque and at
  // scale 0.85.
  const [scale] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }));

  // Runs in both directions: the newly selected button goes to 1 while the one losing the
  // selection goes to 0. The cleanup stops an unfinished run first, so quick tab changes do not
  // leave two animations on one value.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      aria-selected={selected}
      style={styles.item}
    >
      <Animated.View
        style={[
          styles.backdrop,
          {
            opacity: progress,
            transform: [{ scale }],
          },
        ]}
      />
      <Icon
        name={selected ? item.icons[0] : item.icons[1]}
        size={24}
        color={selected ? colors.accentRed : colors.textFaint}
      />
    </Pressable>
  );
}

/** Asks an anonymous customer to log in for `tab`; the answer is remembered for after the login. */
function LoginPrompt({ tab, onClose }: { tab: number | null; onClose: () => void }) {
  const context = useRouteContext();
  // Keeps the last tab's text while the dialog fades out.
  const [shownTab, setShownTab] = useState(tab ?? 1);
  // Setting state during render makes React render again at once, before the old text can be
  // shown. The comparison with shownTab ends the repeat. When tab goes from 2 to null, shownTab
  // stays 2 and the closing dialog still says Profile.
  if (tab !== null && tab !== shownTab) setShownTab(tab);

  // The tab is remembered before the login route is pushed, so it is already in place when that
  // screen opens. The promise from pushNamed is deliberately not awaited, since nothing here
  // depends on its outcome.
  const login = () => {
    onClose();
    AppRoutes.rememberTabForLogin(shownTab);
    void AppRoutes.pushNamed(context, '/login');
  };

  return (
    <Modal
      visible={tab !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.overlay}>
        {/* A tap outside the dialog closes it; screen readers use "Cancel". */}
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} testID="login-prompt-backdrop" />
        <View style={styles.dialog} accessibilityViewIsModal testID="login-prompt">
          <View style={styles.lockBadge}>
            <Icon name="ion:lock-closed" size={28} color={colors.accentRed} />
          </View>
          <Text style={styles.title}>Login Required</Text>
          <Text style={styles.message}>
            {`You need to login to access ${tabLoginName(shownTab)}. Please sign in to continue.`}
          </Text>
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={login}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, styles.login, pressed && styles.pressed]}
            >
              <Text style={styles.loginText}>Login</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The radii are half the heights, 32 for the 64-high bar and 24 for the 48-high item, which gives
 * both fully round ends. A change to the item's height therefore needs a matching radius in
 * backdrop; the bar's follows BOTTOM_NAV_HEIGHT by itself.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    alignSelf: 'center',
    height: BOTTOM_NAV_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 4,
    borderRadius: BOTTOM_NAV_HEIGHT / 2,
    backgroundColor: 'rgba(30, 30, 30, 0.96)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  item: { width: 68, height: 48, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 24,
    backgroundColor: ACCENT_FAINT,
  },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    padding: 24,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.06)',
  },
  lockBadge: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_FAINT,
    marginBottom: 16,
  },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginBottom: 8 },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  actions: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.border },
  login: { backgroundColor: colors.accentRedFill },
  pressed: { opacity: 0.8 },
  cancelText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  loginText: { color: colors.text, fontSize: 16, fontWeight: '700' },
});
