/*
 * Draws a controlled search field with a round button beside it and keeps no text of its own: each
 * edit leaves through onChangeText and returns as value. Nothing is searched here; both ways of
 * submitting only hand the text to onSubmit.
 */
import { Icon } from '../icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ORDER_COLORS } from './status_colors';

/** One line for an order number, searched on submit or with the icon at its end. */
export function OrderSearchBar({
  value,
  onChangeText,
  onSubmit,
}: {
  /**
   * Has to follow onChangeText, because the field shows this value and the button submits it.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gets the text untrimmed and possibly empty. The keyboard passes the text of its own event, the
   * button the value last given.
   */
  onSubmit: (text: string) => void;
}) {
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        placeholder="Search order ID"
        placeholderTextColor="#9E9E9E"
        accessibilityLabel="Search order ID"
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        onPress={() => onSubmit(value)}
        accessibilityRole="button"
        accessibilityLabel="Search"
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Icon aria-hidden name="mi:search" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * A 44 by 44 box with radius 22 makes the pressed background a circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ORDER_COLORS.card,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#444444',
    paddingLeft: 12,
    marginVertical: 12,
  },
  input: { flex: 1, minHeight: 44, color: '#FFFFFF', fontSize: 15 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
