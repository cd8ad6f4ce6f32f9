import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { ExamplePictureProps } from './example_picture_types';

const FADE_IN = { duration: 1000, timing: 'ease-out' } as const;

/** A bundled example picture on Android: expo-image, fading in when it is not ready at once. */
export function ExamplePicture({ asset, onError }: ExamplePictureProps) {
  return (
    <Image
      source={asset}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      contentPosition="center"
      transition={FADE_IN}
      accessibilityLabel="Example"
      onError={(event) => onError(String(event.error))}
    />
  );
}
