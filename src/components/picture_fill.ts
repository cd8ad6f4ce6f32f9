import type { CSSProperties } from 'react';

/** A browser picture element filling its positioned box, centred; each picture adds its fit. */
export const PICTURE_FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  objectPosition: 'center',
};
