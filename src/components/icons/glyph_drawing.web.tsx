import type { CSSProperties } from 'react';

import { pathAttributes, type GlyphDrawingProps } from './glyph';

const BLOCK: CSSProperties = { display: 'block' };

/**
 * A glyph in the browser: a plain <svg> element, so the web bundle carries no SVG library. The
 * wrapping view holds the accessibility; the drawing itself is always hidden from screen readers.
 */
export function GlyphDrawing({ glyph, size, color }: GlyphDrawingProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${glyph.box} ${glyph.box}`}
      style={BLOCK}
      aria-hidden
      focusable="false"
    >
      {glyph.shapes.map((shape, index) => (
        <path key={index} {...pathAttributes(shape, color)} />
      ))}
    </svg>
  );
}
