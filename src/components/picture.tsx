import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture_types';

const WEB_ADDRESS = /^https?:/i;

/** The picture element on Android: expo-image, which keeps its own memory and disk caches. */
export function Picture({ uri, fit, priority, accessibilityLabel, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      contentPosition="center"
      transition={null}
      priority={priority}
      // Drawn from its address, the picture's next draw comes from the loader's own caches; a
      // file already on local storage needs no second disk copy.
      cachePolicy={WEB_ADDRESS.test(uri) ? 'memory-disk' : 'memory'}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
