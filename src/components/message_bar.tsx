import { NavigationRouteContext, useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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

/**
 * The text on each bar: black where white would fall below a 4.5:1 contrast on the bar's colour
 * (all four coloured bars), white on the neutral grey.
 */
export const MESSAGE_BAR_TEXT_COLORS: Readonly<Record<MessageBarVariant, string>> = {
  red: '#000000',
  accentRed: '#000000',
  green: '#000000',
  orange: '#000000',
  neutral: colors.text,
};

export const DEFAULT_MESSAGE_DURATION_MS = 4000;
/** Orange corrections are read at a glance. */
export const WARNING_MESSAGE_DURATION_MS = 2000;

interface Queued extends MessageBarOptions {
  /** Tells two bars with the same text apart. */
  id: number;
  /** The screen that asked for the bar. */
  source: string;
}

interface MessageBarController {
  show(options: MessageBarOptions, source: string): void;
  hide(): void;
  /** Keeps the bars `height` above the bottom edge until the returned function runs. */
  lift(height: number): () => void;
}

/**
 * The queue after `bar` was asked for: a bar replaces the ones its own screen asked for earlier,
 * the one on show included (a stale failure must not outlast the success after it), and waits
 * behind the bars of other screens.
 */
export function enqueueBar(queue: readonly Queued[], bar: Queued): Queued[] {
  const others = queue.filter((queued) => queued.source !== bar.source);
  if (queue.length > 0 && queue[0].source === bar.source) return [bar, ...others];
  return [...others, bar];
}

const MessageBarContext = createContext<MessageBarController | null>(null);
let handleCount = 0;

/**
 * Holds the app's transient message bars and shows them one at a time, in the order they were
 * asked for, at the bottom of the screen above everything below it in the tree. Mount it once
 * near the root, inside the safe-area provider.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Queued[]>([]);
  const [lifts, setLifts] = useState<ReadonlyMap<number, number>>(new Map());
  const nextId = useRef(0);
  const current = queue[0] ?? null;

  const controller = useMemo<MessageBarController>(
    () => ({
      show: (options, source) =>
        setQueue((list) => enqueueBar(list, { ...options, id: ++nextId.current, source })),
      hide: () => setQueue((list) => list.slice(1)),
      lift: (height) => {
        const id = ++nextId.current;
        setLifts((map) => new Map(map).set(id, height));
        return () =>
          setLifts((map) => {
            const next = new Map(map);
            next.delete(id);
            return next;
          });
      },
    }),
    [],
  );
  const lift = Math.max(0, ...lifts.values());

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
        {current !== null && (
          <MessageBar key={current.id} bar={current} lift={lift} onDismiss={controller.hide} />
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

function MessageBar({ bar, lift, onDismiss }: { bar: Queued; lift: number; onDismiss: () => void }) {
  const insets = useSafeAreaInsets();
  const { action } = bar;
  const variant = bar.variant ?? 'red';
  const textColor = { color: MESSAGE_BAR_TEXT_COLORS[variant] };
  return (
    <View style={[styles.overlay, { bottom: insets.bottom + 16 + lift }]}>
      <View
        testID="message-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, { backgroundColor: MESSAGE_BAR_COLORS[variant] }]}
      >
        <Text style={[styles.message, textColor]}>{bar.message}</Text>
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
            <Text style={[styles.actionLabel, textColor]}>{action.label}</Text>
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
  // The screen is the route the caller is shown in; outside a navigator, the caller itself.
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [ownKey] = useState(() => `own-${++handleCount}`);
  const source = routeKey ?? ownKey;

  // Each method reads `mounted` when called, never while rendering.
  return useMemo<MessageBarHandle>(
    () => ({
      show: (options) => {
        if (mounted.current) controller.show(options, source);
      },
      showError: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'red', DEFAULT_MESSAGE_DURATION_MS), source);
      },
      showSuccess: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'green', DEFAULT_MESSAGE_DURATION_MS), source);
      },
      showWarning: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'orange', WARNING_MESSAGE_DURATION_MS), source);
      },
      showInfo: (message, extras) => {
        if (mounted.current)
          controller.show(withDefaults(message, extras, 'neutral', DEFAULT_MESSAGE_DURATION_MS), source);
      },
      hide: controller.hide,
    }),
    [controller, mounted, source],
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
  action: { marginLeft: 16, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
});

/**
 * Keeps the message bars `height` above the bottom edge while the calling screen is focused,
 * so that they never cover (and swallow the taps of) its bottom bar and floating buttons.
 */
export function useMessageBarLift(height: number): void {
  const controller = useContext(MessageBarContext);
  useFocusEffect(useCallback(() => controller?.lift(height), [controller, height]));
}
