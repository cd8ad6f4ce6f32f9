/** How a stroked shape is drawn; filled shapes have none. */
export interface GlyphStroke {
  width: number;
  cap?: 'round';
  join?: 'round';
  miter?: number;
}

/** One SVG path of a glyph, filled with the icon's colour, or stroked with it when `stroke` is set. */
export interface GlyphShape {
  d: string;
  stroke?: GlyphStroke;
}

/** A square glyph: its view box runs from 0 to `box` on both axes. */
export interface Glyph {
  box: number;
  shapes: readonly GlyphShape[];
}

/** What each platform's drawing of a glyph takes. */
export interface GlyphDrawingProps {
  glyph: Glyph;
  size: number;
  color: string;
}

/** The attributes of one shape's path element: the same names in the DOM and in react-native-svg. */
export function pathAttributes({ d, stroke }: GlyphShape, color: string) {
  if (!stroke) return { d, fill: color };
  return {
    d,
    fill: 'none',
    stroke: color,
    strokeWidth: stroke.width,
    strokeLinecap: stroke.cap,
    strokeLinejoin: stroke.join,
    strokeMiterlimit: stroke.miter,
  };
}
