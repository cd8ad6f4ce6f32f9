import { PICTURE_FILL } from './picture_fill';
import type { PictureProps } from './picture_types';

/**
 * The picture element in the browser: a plain <img>, so the browser's own HTTP and image caches,
 * lazy loading and fetch priority do the work.
 */
export function Picture({ uri, fit, priority, accessibilityLabel, onLoad, onError }: PictureProps) {
  const decorative = accessibilityLabel === undefined || accessibilityLabel === '';
  return (
    <img
      src={uri}
      alt={decorative ? '' : accessibilityLabel}
      aria-hidden={decorative ? true : undefined}
      style={{ ...PICTURE_FILL, objectFit: fit }}
      decoding="async"
      draggable={false}
      // The first picture on screen is fetched at once and first; the rest when they come near.
      loading={priority === 'high' ? 'eager' : 'lazy'}
      fetchPriority={priority === 'normal' ? undefined : priority}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
