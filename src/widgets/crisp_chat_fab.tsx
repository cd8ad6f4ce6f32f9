import { Icon } from '../components/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useMessageBar } from '../components/message_bar';
import { useContainer } from '../providers/provider_container';
import { CrispChatHelper } from '../services/crisp_chat_service';

const FAB_BLUE = '#2196F3';
export const CHAT_FAB_TOOLTIP = '联系客服';
/** How long the tooltip stays after a long press. */
export const TOOLTIP_MS = 1500;

/**
 * The floating support button, a white support agent on blue, at the bottom right of its screen
 * unless `style` places it elsewhere. A tap opens the chat, configuring it first when needed; a
 * long press (or, in a browser, the pointer resting on it) shows what it does.
 */
export function CrispChatFab({ style }: { style?: StyleProp<ViewStyle> }) {
  const ref = useContainer();
  const messageBar = useMessageBar();
  const [tooltip, setTooltip] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => cancelHide, []);

  const showTooltipBriefly = () => {
    cancelHide();
    setTooltip(true);
    hideTimer.current = setTimeout(() => setTooltip(false), TOOLTIP_MS);
  };

  return (
    <View style={[styles.anchor, style]} pointerEvents="box-none">
      {tooltip && (
        // The button's own label already names it for screen readers.
        <View
          style={styles.tooltip}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="chat-fab-tooltip"
        >
          <Text style={styles.tooltipText} numberOfLines={1}>
            {CHAT_FAB_TOOLTIP}
          </Text>
        </View>
      )}
      <Pressable
        accessibilityLabel={CHAT_FAB_TOOLTIP}
        accessibilityRole="button"
        onPress={() => void CrispChatHelper.openChat(messageBar, ref)}
        onLongPress={showTooltipBriefly}
        onHoverIn={() => {
          cancelHide();
          setTooltip(true);
        }}
        onHoverOut={() => {
          cancelHide();
          setTooltip(false);
        }}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name="mi:support-agent" size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** The button's diameter, so that screens can keep other things clear of it. */
export const CHAT_FAB_SIZE = 56;

const styles = StyleSheet.create({
  anchor: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: CHAT_FAB_SIZE,
    height: CHAT_FAB_SIZE,
  },
  fab: {
    width: CHAT_FAB_SIZE,
    height: CHAT_FAB_SIZE,
    borderRadius: CHAT_FAB_SIZE / 2,
    backgroundColor: FAB_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  // Over the button, wide enough for its one line, and clear of the screen's edge.
  tooltip: {
    position: 'absolute',
    bottom: 64,
    right: 0,
    width: 88,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
  },
  tooltipText: { color: '#FFFFFF', fontSize: 13 },
});
