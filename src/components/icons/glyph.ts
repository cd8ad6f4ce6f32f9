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
