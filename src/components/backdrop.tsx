import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The ground behind a sheet or a dialog, which takes the taps beside it. It answers touches as a
 * plain view, not as a control: it is never a keyboard or screen-reader stop, so the focus a dialog
 * takes lands on the dialog's own controls. Screen readers close a dialog with its own buttons.
 */
export function Backdrop({
  onPressIn,
  onPress,
  style,
  children,
  testID,
}: {
  /** A press has begun on the backdrop itself. */
  onPressIn?: () => void;
  /** A press that began on the backdrop has ended; none: the backdrop only holds the taps. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onPressIn}
      onResponderRelease={onPress}
    >
      {children}
    </View>
  );
}
