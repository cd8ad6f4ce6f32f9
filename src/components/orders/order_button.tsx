import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ORDER_COLORS } from './status_colors';

/** A rounded accent-red button with a white label; at least 44 points high so a thumb finds it. */
export function OrderButton({
  label,
  onPress,
  compact = false,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  /** The small buttons of an order card. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.compact : styles.large,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, compact && styles.compactLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ORDER_COLORS.button,
  },
  compact: { paddingHorizontal: 10 },
  large: { paddingHorizontal: 20, borderRadius: 22 },
  pressed: { backgroundColor: ORDER_COLORS.buttonPressed },
  label: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  compactLabel: { fontSize: 12 },
});
