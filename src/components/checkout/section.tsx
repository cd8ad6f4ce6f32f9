/*
 * Shared, stateless building blocks of the checkout sections: a panel around its children, a
 * heading and a spacer style, with their colours taken from checkoutColors.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { checkoutColors } from './checkout_view';

/** A rounded section panel of the checkout. */
export function Panel({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's style comes last, so it wins over the panel's own background, radius or padding
  // where both set the same key.
  return (
    <View style={[styles.panel, style]} testID={testID}>
      {children}
    </View>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

export const sectionStyles = StyleSheet.create({
  gap: { height: 16 },
});

const styles = StyleSheet.create({
  panel: { backgroundColor: checkoutColors.panel, borderRadius: 12, padding: 16 },
  title: { color: checkoutColors.white, fontSize: 16, fontWeight: '700', marginBottom: 12 },
});
