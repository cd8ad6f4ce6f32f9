import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/theme';
import { DialogFrame } from '../dialog_frame';

/** A deeper shade of the accent red: white text on it keeps a 4.5:1 contrast. */
export const DANGER_FILL = '#D32F2F';

/**
 * A question with two answers: "Cancel" closes it and does nothing else, the confirming button
 * (in the accent red) runs `onConfirm`. A tap beside it, the back action and Escape cancel.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onCancel,
  onConfirm,
  testID,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
}) {
  return (
    <DialogFrame onClose={onCancel} closeOnBackdrop testID={testID}>
      <View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={onConfirm}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          >
            <Text style={styles.confirmText}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 22, marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 18,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: DANGER_FILL },
  pressed: { opacity: 0.75 },
  cancelText: { color: colors.textMuted, fontSize: 15, fontWeight: '600' },
  confirmText: { color: colors.text, fontSize: 15, fontWeight: '700' },
});
