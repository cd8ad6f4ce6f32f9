/*
 * Fills the screen with a lock, a message naming the wanted tab and two buttons. It holds no state
 * and does not navigate: each press goes straight to its callback, and what follows is up to the
 * parent. The lock gets no label, so screen readers skip it and read the texts and buttons.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/theme';
import { tabLoginName } from './app_bottom_nav';
import { Icon } from './icons';

/** Shown in place of an account tab to an anonymous customer. */
export function LoginRequiredView({
  tab,
  onLogin,
  onBackToHome,
}: {
  /**
   * Used only to look up, through `tabLoginName`, the name that ends the message.
   */
  tab: number;
  onLogin: () => void;
  onBackToHome: () => void;
}) {
  // Both buttons compute their style from the press state. React Native ignores a `false` entry in
  // a style array, so the opacity drops to 0.75 only while a finger is down.
  return (
    <View style={styles.screen} testID="login-required-view">
      <Icon name="ion:lock-closed" size={80} color={colors.textFaint} style={styles.lock} />
      <Text style={styles.title}>Login Required</Text>
      <Text style={styles.message}>{`You need to login to access ${tabLoginName(tab)}`}</Text>
      <Pressable
        onPress={onLogin}
        accessibilityRole="button"
        style={({ pressed }) => [styles.login, pressed && styles.pressed]}
      >
        <Text style={styles.loginText}>Login</Text>
      </Pressable>
      <Pressable
        onPress={onBackToHome}
        accessibilityRole="button"
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>Back to Home</Text>
      </Pressable>
    </View>
  );
}

/**
 * The login button has a fixed height of 48. The back button is sized by its text plus 10 points
 * of padding above and below, and its `hitSlop` adds 8 more on each side for touches.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: colors.background,
  },
  lock: { marginBottom: 24 },
  title: { color: colors.text, fontSize: 22, fontWeight: '700', marginBottom: 10 },
  message: { color: colors.textMuted, fontSize: 15, textAlign: 'center', marginBottom: 28 },
  login: {
    minWidth: 180,
    height: 48,
    paddingHorizontal: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRedFill,
  },
  loginText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  back: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  backText: { color: colors.textFaint, fontSize: 15, fontWeight: '500' },
  pressed: { opacity: 0.75 },
});
