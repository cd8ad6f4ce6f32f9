import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/theme';
import { USE_NATIVE_DRIVER } from './animation_driver';
import { Backdrop } from './backdrop';
import { useDialogFocus } from './dialog_focus';
import { Icon } from './icons';
import { TouchTarget } from './touch_target';

const FADE_MS = 150;

// A tap on the panel (or on a disabled control in it) ends here rather than at the backdrop.
const keepOnPanel = () => undefined;

/**
 * A modal dialog drawn over the screen that renders it: a dimmed backdrop and a dark rounded
 * panel. Render it last at the root of a full-screen view. It is drawn in the screen's own tree
 * (not in a separate window) so that the message bars, which sit above every screen, stay
 * readable over it. The back action closes it, as it closes any dialog; in the browser it takes
 * the keyboard focus, keeps Tab inside and closes on Escape.
 */
export function DialogFrame({
  onClose,
  closeOnBackdrop,
  children,
  testID,
}: {
  onClose: () => void;
  /** Whether a tap outside the panel closes the dialog. */
  closeOnBackdrop: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const panel = useRef<View>(null);
  useDialogFocus(panel, onClose);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  return (
    // Modal to assistive technology: the screen's content beside the overlay is left out.
    <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]} accessibilityViewIsModal>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <Backdrop
          style={styles.backdrop}
          onPress={closeOnBackdrop ? onClose : undefined}
          testID={testID && `${testID}-backdrop`}
        >
          {/* Holds the panel's own taps, so that only taps beside it reach the backdrop. */}
          <Pressable
            ref={panel}
            style={styles.panel}
            onPress={keepOnPanel}
            accessible={false}
            focusable={false}
            // The dialog can hold the focus when it has no control of its own, but is no Tab stop.
            tabIndex={-1}
            role="dialog"
            aria-modal
            testID={testID}
          >
            {children}
          </Pressable>
        </Backdrop>
      </ScrollView>
    </Animated.View>
  );
}

/** The panel's first row: the title and the closing cross. */
export function DialogTitle({
  title,
  onClose,
  closeDisabled,
}: {
  title: string;
  onClose: () => void;
  closeDisabled: boolean;
}) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <TouchTarget
        onPress={onClose}
        disabled={closeDisabled}
        accessibilityRole="button"
        accessibilityLabel="Close"
        accessibilityState={{ disabled: closeDisabled }}
        drawnStyle={(pressed) => [styles.close, pressed && styles.pressed, closeDisabled && styles.dim]}
      >
        <Icon name="ion:close" size={22} color={colors.textMuted} />
      </TouchTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.65)', zIndex: 10 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  backdrop: { flexGrow: 1, justifyContent: 'center', padding: 24, cursor: 'auto' },
  panel: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    padding: 22,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.06)',
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 16,
    cursor: 'auto',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  title: { flex: 1, color: colors.text, fontSize: 20, fontWeight: '700' },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  dim: { opacity: 0.4 },
});
