/*
 * Draws a fully controlled quantity row: the limits above, then minus, a text box and plus. The
 * numeric quantity decides which buttons work, while the separate text is what the box shows, so
 * the box can be empty during typing. Steps and edits go out through the callbacks, and nothing
 * changes on screen until the owner passes new props.
 */
import { Icon } from '../icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TOUCH, productColors } from './product_colors';

export interface QuantitySelectorProps {
  quantity: number;
  /** What the input shows: the quantity, or what is being typed while it is empty. */
  text: string;
  minimum: number;
  maximum: number;
  /**
   * Receives the direction, not the new quantity; the owner does the addition.
   */
  onStep: (step: -1 | 1) => void;
  /**
   * Gets the raw text on every edit and once more on submit, so the same value can arrive twice.
   * The number pad is only a keyboard hint: pasted text may hold other characters or lie outside
   * the limits.
   */
  onChangeText: (text: string) => void;
}

/** "Quantity" with its limits, and minus, the typed quantity and plus. */
export function QuantitySelector({
  quantity,
  text,
  minimum,
  maximum,
  onStep,
  onChangeText,
}: QuantitySelectorProps) {
  // Both limits are inclusive. With 1 to 5 and a quantity of 5, plus is off and minus works; when
  // minimum equals maximum and the quantity matches, both are off.
  const canDecrease = quantity > minimum;
  const canIncrease = quantity < maximum;
  return (
    <View testID="quantity-selector">
      <View style={styles.head}>
        <Text style={styles.title}>Quantity</Text>
        <Text style={styles.limits}>{`Min: ${minimum}, Max: ${maximum}`}</Text>
      </View>
      <View style={styles.row}>
        <StepButton
          label="Decrease quantity"
          icon="mi:remove"
          enabled={canDecrease}
          onPress={() => onStep(-1)}
        />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={(event) => onChangeText(event.nativeEvent.text)}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          selectTextOnFocus
          accessibilityLabel="Quantity"
          testID="quantity-input"
          style={styles.input}
        />
        <StepButton label="Increase quantity" icon="mi:add" enabled={canIncrease} onPress={() => onStep(1)} />
      </View>
    </View>
  );
}

function StepButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: 'mi:add' | 'mi:remove';
  enabled: boolean;
  onPress: () => void;
}) {
  // Disabling the Pressable is what keeps onStep from firing at a limit; the paler icon and the
  // accessibility state merely report it.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      <Icon
        aria-hidden
        name={icon}
        size={22}
        color={enabled ? productColors.text : productColors.disabledIcon}
      />
    </Pressable>
  );
}

/**
 * The input takes the width the two fixed-size buttons leave, and the zero minWidth lets it shrink
 * instead of pushing plus out of the row.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  title: { color: productColors.text, fontSize: 16, fontWeight: '700' },
  limits: { color: productColors.lightGrey, fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: productColors.panel,
    borderRadius: 12,
    padding: 4,
  },
  step: {
    width: MIN_TOUCH + 4,
    height: MIN_TOUCH + 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  input: {
    flex: 1,
    minWidth: 0,
    height: MIN_TOUCH,
    textAlign: 'center',
    color: productColors.text,
    fontSize: 16,
    fontWeight: '700',
  },
});
