/** How a picture fills its box; the app draws every picture with `cover`. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** How soon the platform should fetch a picture compared with the others on screen. */
export type PicturePriority = 'low' | 'normal' | 'high';

/**
 * One picture drawn from one address, filling the box it is placed in (the box is positioned
 * and clips it). Reports once whether it could be drawn, to the callbacks given; a new address
 * is a new picture.
 */
export interface PictureProps {
  uri: string;
  fit: PictureFit;
  priority: PicturePriority;
  /** Absent: the picture is decoration, left out of the accessibility tree. */
  accessibilityLabel?: string;
  onLoad?: () => void;
  onError?: () => void;
}
