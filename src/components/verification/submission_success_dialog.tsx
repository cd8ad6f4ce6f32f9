/*
 * Tells the user that the documents were received and offers a single way on. The dialog keeps no
 * state: it stays up for as long as the caller renders it, so `onOk` has to take it away or leave
 * the screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/theme';
import { DialogFrame } from '../dialog_frame';
import { Icon } from '../icons';

/**
 * The confirmation after a submission. A tap beside it does not close it; the back action and
 * Escape do what "OK" does.
 */
export function SubmissionSuccessDialog({ onOk }: { onOk: () => void }) {
  // The frame and the button share one callback, so the caller cannot tell which of them closed
  // the dialog.
  return (
    <DialogFrame onClose={onOk} closeOnBackdrop={false} testID="submission-dialog">
      <View>
        <View style={styles.titleRow}>
          <Icon name="ion:checkmark-circle" size={28} color={colors.success} />
          <Text style={styles.title} accessibilityRole="header">
            Submission Successful
          </Text>
        </View>
        <Text style={styles.message}>
          Thank you for your submission! Your documents have been received and are now under review by our
          customer service team. We will notify you once the verification is complete.
        </Text>
        <Pressable
          onPress={onOk}
          accessibilityRole="button"
          style={({ pressed }) => [styles.ok, pressed && styles.pressed]}
        >
          <Text style={styles.okText}>OK</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The title takes the width left beside the icon, so a long one wraps instead of running out of
 * the row. The button has minimum sizes, not fixed ones, so larger text can stretch it.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginLeft: 10, flex: 1 },
  message: { color: colors.textMuted, fontSize: 15, lineHeight: 22, marginBottom: 22 },
  ok: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  okText: { color: colors.text, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
