import { memo } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { GlyphDrawing } from './glyph_drawing';
import { GLYPHS } from './glyphs';

export type IconName = keyof typeof GLYPHS;

export interface IconProps extends Omit<ViewProps, 'children' | 'style'> {
  name: IconName;
  /** Width and height, like the font size of a text glyph. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * One of the app's glyphs in a size x size box. Decorative unless it is given an
 * `accessibilityLabel`: then it is an image with that name. Props the caller passes (`aria-hidden`,
 * `testID`, ...) go to the box and win over these defaults.
 */
export const Icon = memo(function Icon({ name, size, color, style, ...rest }: IconProps) {
  const labelled = rest.accessibilityLabel !== undefined && rest.accessibilityLabel !== '';
  const a11y: ViewProps = labelled
    ? { accessible: true, accessibilityRole: 'image' }
    : { accessible: false, 'aria-hidden': true };
  return (
    <View {...a11y} {...rest} style={[{ width: size, height: size }, style]}>
      <GlyphDrawing glyph={GLYPHS[name]} size={size} color={color} />
    </View>
  );
});
