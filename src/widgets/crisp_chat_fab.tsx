import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useMessageBar } from '../components/message_bar';
import { useContainer } from '../providers/provider_container';
import { CrispChatHelper } from '../services/crisp_chat_service';

const FAB_BLUE = '#2196F3';

/**
 * The floating support button, a white support agent on blue, at the bottom right of its screen
 * unless `style` places it elsewhere. A tap opens the chat, configuring it first when needed.
 */
export function CrispChatFab({ style }: { style?: StyleProp<ViewStyle> }) {
  const ref = useContainer();
  const messageBar = useMessageBar();
  return (
    <Pressable
      accessibilityLabel="联系客服"
      accessibilityRole="button"
      onPress={() => void CrispChatHelper.openChat(messageBar, ref)}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed, style]}
    >
      <MaterialIcons name="support-agent" size={26} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: FAB_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
