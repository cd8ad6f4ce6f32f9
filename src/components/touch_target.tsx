import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The smallest touch area of a control, drawn or not. */
export const MIN_TOUCH_SIZE = 44;

type TouchTargetProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The control as drawn, which may be smaller than its touch area. */
  drawnStyle?: (pressed: boolean) => StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A pressable whose touch area is at least 44 by 44 while the control keeps its drawn size:
 * the area is a transparent box around it, which works on the web too (the web has no hitSlop).
 */
export function TouchTarget({ drawnStyle, children, ...pressable }: TouchTargetProps) {
  return (
    <Pressable {...pressable} style={styles.target}>
      {({ pressed }) => <View style={drawnStyle?.(pressed)}>{children}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
