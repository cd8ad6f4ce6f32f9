import type { ComponentType } from 'react';
import type { PathProps, SvgProps } from 'react-native-svg';

import { pathAttributes, type GlyphDrawingProps } from './glyph';

// The package's root brings every element, the XML loader and the filters along (about 100 KB of
// Android bytecode); the icons need these two. They come from the package's own sources, which its
// React Native entry is built from too, so the native components are set up the same way; `require`
// keeps the compiler to the package's published types instead of type-checking those sources.
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: ComponentType<SvgProps> = require('react-native-svg/src/elements/Svg').default;
const Path: ComponentType<PathProps> = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A glyph on Android, through react-native-svg. */
export function GlyphDrawing({ glyph, size, color }: GlyphDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${glyph.box} ${glyph.box}`}>
      {glyph.shapes.map((shape, index) => (
        <Path key={index} {...pathAttributes(shape, color)} />
      ))}
    </Svg>
  );
}
