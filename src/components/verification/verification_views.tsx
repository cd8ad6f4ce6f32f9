/*
 * Three full-area views for the states of an identity verification: being set up, accepted, and
 * waiting for review. They hold no state and do not decide when they are shown. The one signal
 * back to the caller is the refresh button of the pending view. They share the style sheet at the
 * end.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/theme';
import { Icon } from '../icons';

/** While the steps are being set up. */
export function LoadingView() {
  // `styles.below` has to come after `styles.text`: in a style array the later entry wins, so the
  // top margin becomes 16 instead of 12.
  return (
    <View style={styles.centre} testID="verification-loading">
      <ActivityIndicator size="large" color={colors.primaryLight} />
      <Text style={[styles.text, styles.below]}>Loading verification information...</Text>
    </View>
  );
}

/** The verification has been accepted. */
export function CompletedView() {
  // There is no button and no callback here, so leaving this view is up to whatever surrounds it.
  return (
    <View style={styles.centre} testID="verification-completed">
      <Icon name="ion:checkmark-circle" size={96} color={colors.success} />
      <Text style={styles.heading} accessibilityRole="header">
        Verification Completed!
      </Text>
      <Text style={styles.text}>
        Your identity verification has been successfully completed. You can now enjoy higher spending limits.
      </Text>
    </View>
  );
}

/** The photos are under review. */
export function PendingView({ onRefresh }: { onRefresh: () => void }) {
  // A press is passed straight to `onRefresh`. The view shows no progress and does not disable the
  // button, so quick taps call it once each.
  return (
    <View style={styles.centre} testID="verification-pending">
      <View style={styles.hourglass}>
        <Icon name="ion:hourglass" size={44} color={colors.text} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Thank you for your submission! Your information has been submitted for review.
      </Text>
      <Text style={styles.text}>
        The verification review may take some time. Once the review is completed, you can increase your
        spending limit.
      </Text>
      <Pressable
        onPress={onRefresh}
        accessibilityRole="button"
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        <Text style={styles.refreshText}>Refresh Status</Text>
      </Pressable>
    </View>
  );
}

/**
 * `centre` fills its parent through `flex: 1`, so the parent needs a height of its own. The
 * hourglass is a circle because its radius, 44, is half of its 88 sides; change them together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  below: { marginTop: 16 },
  heading: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 20 },
  text: { color: colors.textMuted, fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 12 },
  hourglass: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#E65100',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refresh: {
    marginTop: 28,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  refreshText: { color: colors.text, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
