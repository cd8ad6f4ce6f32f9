import type { ViewStyle } from 'react-native';

/** A linear gradient filling the view; `direction` as in CSS ("to bottom", "135deg"). */
export function linearGradient(direction: string, stops: readonly string[]): ViewStyle {
  // react-native-web hands style keys it does not know straight to CSS.
  const css = { backgroundImage: `linear-gradient(${direction}, ${stops.join(', ')})` };
  return css as ViewStyle;
}
