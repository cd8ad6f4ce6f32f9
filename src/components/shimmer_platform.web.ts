import type { ViewStyle } from 'react-native';

/** A left-to-right gradient filling the view, from `from` to `to`. */
export function horizontalGradient(from: string, to: string): ViewStyle {
  // react-native-web hands style keys it does not know straight to CSS, and the browser draws
  // gradients as a background image.
  const css = { backgroundImage: `linear-gradient(to right, ${from}, ${to})` };
  return css as ViewStyle;
}
