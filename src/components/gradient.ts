import type { ViewStyle } from 'react-native';

/** A linear gradient filling the view; `direction` as in CSS ("to bottom", "135deg"). */
export function linearGradient(direction: string, stops: readonly string[]): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(${direction}, ${stops.join(', ')})` };
}
