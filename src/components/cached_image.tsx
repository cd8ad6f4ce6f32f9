import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ImageCacheConfig } from '../utils/image_cache_config';
import { colors } from '../utils/theme';

// The app's primary purple at 15 % on the page background.
const LOADING_BACKGROUND = '#27152A';
const FILL: DimensionValue = '100%';

/** A picture source for one address, drawn at scale 1 from the app's image cache. */
export class CachedImageProvider {
  readonly scale = 1;

  constructor(readonly url: string) {}

  /** The cached file as a source `expo-image` can draw; rejects when it cannot be had. */
  async load(): Promise<ImageSource> {
    return { uri: await ImageCacheConfig.customCacheManager.getLocalUri(this.url) };
  }
}

export function getCachedImageProvider(url: string): CachedImageProvider {
  return new CachedImageProvider(url);
}

export type CachedImageState =
  { status: 'loading' } | { status: 'loaded'; source: ImageSource } | { status: 'failed' };

const LOADING: CachedImageState = { status: 'loading' };
const FAILED: CachedImageState = { status: 'failed' };

/** Loads a provider's picture through the cache; a new address starts over. */
export function useCachedImage(provider: CachedImageProvider): CachedImageState {
  const url = provider.url;
  const [result, setResult] = useState<{ url: string; state: CachedImageState } | null>(null);

  useEffect(() => {
    if (!url) return;
    let shown = true;
    getCachedImageProvider(url)
      .load()
      .then(
        (source) => shown && setResult({ url, state: { status: 'loaded', source } }),
        () => shown && setResult({ url, state: FAILED }),
      );
    return () => {
      shown = false;
    };
  }, [url]);

  if (!url) return FAILED;
  return result?.url === url ? result.state : LOADING;
}

export interface CachedImageProps {
  imageUrl: string;
  /** Absent: the picture box fills its parent in that direction. */
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  /** Shown while the picture loads; by default a dark purple box with a small spinner. */
  loadingView?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  errorView: ReactNode;
  /** The picture box's own style (corner rounding, margins). */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A network picture shown from the app's image cache. */
export function CachedImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  loadingView,
  errorView,
  style,
  accessibilityLabel,
}: CachedImageProps) {
  const state = useCachedImage(getCachedImageProvider(imageUrl));
  // A cached file can still fail to decode; that counts as a failed picture too.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  const box = [styles.box, { width: width ?? FILL, height: height ?? FILL }, style];

  if (state.status === 'failed' || (state.status === 'loaded' && state.source.uri === brokenUri)) {
    return <View style={box}>{errorView}</View>;
  }
  if (state.status === 'loading') {
    return (
      <View style={box}>
        {loadingView ?? (
          <View style={styles.loading} testID="cached-image-loading">
            <ActivityIndicator size="small" color={colors.primaryLight} />
          </View>
        )}
      </View>
    );
  }
  return (
    <View style={box}>
      <Image
        source={state.source}
        style={styles.picture}
        contentFit={fit}
        contentPosition="center"
        transition={null}
        // The file is already on local storage; a second disk copy would only cost space.
        cachePolicy="memory"
        accessibilityLabel={accessibilityLabel}
        onError={() => setBrokenUri(state.source.uri ?? null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LOADING_BACKGROUND },
  picture: { width: '100%', height: '100%' },
});
