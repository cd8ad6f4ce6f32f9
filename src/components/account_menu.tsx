/*
 * Draws a bottom sheet over a dimmed backdrop, with the user's row on top when there is a user and
 * two entries below. One animated value drives both the backdrop's opacity and the sheet's slide.
 * The owner holds the visible flag: the component only reports dismissals and entry presses
 * through its callbacks, and the sheet stays open until the owner clears the flag.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserModel } from '../apis/models/user_model';
import { colors } from '../utils/theme';
import { USE_NATIVE_DRIVER } from './animation_driver';
import { Avatar } from './avatar';
import { Backdrop } from './backdrop';
import { balanceText, menuName } from './header_logic';
import { Icon, type IconName } from './icons';

const MENU_AVATAR_RADIUS = 25;
const SHEET_SLIDE_MS = 220;

/** The sheet a long press on the avatar opens: who is signed in, the profile and the logout. */
export function AccountMenu({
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
  // The lazy initializer creates the value once and keeps it across renders; a new value on a
  // later render would cut the views off from the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  // Only a press that began on the backdrop closes the sheet: on the web the click that follows
  // the touch which opened the sheet lands on the backdrop, and must not close it again.
  const pressStarted = useRef(false);
  // The flag is cleared after each press, so every dismissal needs its own press-in on the
  // backdrop. The system's close request goes straight to onDismiss and skips this check.
  const dismissFromBackdrop = () => {
    if (pressStarted.current) onDismiss();
    pressStarted.current = false;
  };

  useEffect(() => {
    if (!visible) {
      // Back to the start while hidden, so the next opening slides in from below again. There is
      // no closing animation: the modal uses animationType none and disappears at once.
      progress.setValue(0);
      return;
    }
    // Forgets a press left over from an earlier opening, which would otherwise let the opening
    // touch's own click close the sheet.
    pressStarted.current = false;
    const slide = Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start();
    // Runs when visible changes or the menu unmounts, so a slide cut short does not keep moving
    // the value after the reset.
    return () => slide.stop();
  }, [visible, progress]);

  // At 0 the sheet is 320 lower than its resting place, at 1 it is in place. Halfway through the
  // 220 ms the cubic ease-out has reached 1 - 0.5³ = 0.875, so only 320 × 0.125 = 40 is left to
  // travel.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.sheetHost}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.sheetBackdrop, { opacity: progress }]}>
          <Backdrop
            style={StyleSheet.absoluteFill}
            onPressIn={() => (pressStarted.current = true)}
            onPress={dismissFromBackdrop}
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
          <MenuEntry icon="ion:person-outline" label="Profile" onPress={onProfile} />
          <MenuEntry icon="ion:log-out-outline" label="Logout" onPress={onLogout} />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Calls only the onPress it is given and does not dismiss the sheet, so closing after a choice is
 * up to the owner's handlers.
 */
function MenuEntry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Icon name={icon} size={22} color={colors.text} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * sheetHost pushes the sheet to the bottom edge, and the sheet leaves out its bottom border there.
 * Its bottom padding is set inline instead, because it depends on the safe area.
 */
const styles = StyleSheet.create({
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
