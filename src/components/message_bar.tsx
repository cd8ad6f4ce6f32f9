import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type {
  MessageBarHandle,
  MessageBarOptions,
  MessageBarVariant,
  MessageBarExtras,
} from '../utils/message_bar_types';
import { colors } from '../utils/theme';
import { useShown } from './use_shown';

/**
 * Failures in red or the accent red, successes in green, corrections and notices in orange, and
 * plain notices (such as "Tap back again to exit") in neutral grey.
 */
export const MESSAGE_BAR_COLORS: Readonly<Record<MessageBarVariant, string>> = {
  red: '#F44336',
  accentRed: colors.accentRed,
  green: colors.success,
  orange: colors.warning,
  neutral: '#323232',
};

export const DEFAULT_MESSAGE_DURATION_MS = 4000;
/** Orange corrections are read at a glance. */
export const WARNING_MESSAGE_DURATION_MS = 2000;

interface Queued extends MessageBarOptions {
  /** Tells two bars with the same text apart. */
  id: number;
}

interface MessageBarController {
  show(options: MessageBarOptions): void;
  hide(): void;
}

const MessageBarContext = createContext<MessageBarController | null>(null);

/**
 * Holds the app's transient message bars and shows them one at a time, in the order they were
 * asked for, at the bottom of the screen above everything below it in the tree. Mount it once
 * near the root, inside the safe-area provider.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Queued[]>([]);
  const nextId = useRef(0);
  const current = queue[0] ?? null;

  const controller = useMemo<MessageBarController>(
    () => ({
      show: (options) => setQueue((list) => [...list, { ...options, id: ++nextId.current }]),
      hide: () => setQueue((list) => list.slice(1)),
    }),
    [],
  );

  useEffect(() => {
    if (current === null) return;
    const timer = setTimeout(
      () => setQueue((list) => list.filter((bar) => bar.id !== current.id)),
      current.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <MessageBarContext.Provider value={controller}>
      <View style={styles.host}>
        {children}
        {current !== null && <MessageBar key={current.id} bar={current} onDismiss={controller.hide} />}
      </View>
    </MessageBarContext.Provider>
  );
}

function MessageBar({ bar, onDismiss }: { bar: Queued; onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  const { action } = bar;
  return (
    <View style={[styles.overlay, { bottom: insets.bottom + 16 }]}>
      <View
        testID="message-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: MESSAGE_BAR_COLORS[bar.variant ?? 'red'] }]}
      >
        <Text style={styles.message}>{bar.message}</Text>
        {action && (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              onDismiss();
              action.onPress();
            }}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The message bars for the calling screen. What it asks for after that screen has closed is
 * dropped, so a late result never lands on whatever screen the customer went to.
 */
export function useMessageBar(): MessageBarHandle {
  const controller = useContext(MessageBarContext);
  if (!controller) throw new Error('No MessageBarProvider above this component');
  const mounted = useShown();

  // Each method reads `mounted` when called, never while rendering.
  return useMemo<MessageBarHandle>(
    () => ({
      show: (options) => {
        if (mounted.current) controller.show(options);
      },
      showError: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'red', DEFAULT_MESSAGE_DURATION_MS));
      },
      showSuccess: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'green', DEFAULT_MESSAGE_DURATION_MS));
      },
      showWarning: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'orange', WARNING_MESSAGE_DURATION_MS));
      },
      showInfo: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'neutral', DEFAULT_MESSAGE_DURATION_MS));
      },
      hide: controller.hide,
    }),
    [controller, mounted],
  );
}

/** A shortcut's bar: its own variant and time unless the extras name others. */
function withDefaults(
  message: string,
  extras: MessageBarExtras | undefined,
  variant: MessageBarVariant,
  durationMs: number,
): MessageBarOptions {
  return {
    ...extras,
    message,
    variant: extras?.variant ?? variant,
    durationMs: extras?.durationMs ?? durationMs,
  };
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  overlay: { position: 'absolute', left: 16, right: 16, pointerEvents: 'box-none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
  },
  message: { flex: 1, color: colors.text, fontSize: 14 },
  action: { marginLeft: 16 },
  actionLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
});
