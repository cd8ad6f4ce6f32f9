import { useState, type ReactNode } from 'react';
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
import { Picture } from './picture';
import type { PictureFit, PicturePriority } from './picture_types';

// The app's primary purple at 15 % on the page background.
const LOADING_BACKGROUND = '#27152A';
const FILL: DimensionValue = '100%';
// Only pictures from the web: an address naming a local file or a page path is never drawn.
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/** Where a picture can be drawn from. */
export interface PictureSource {
  uri: string;
}

/** A picture source for one address, drawn at scale 1 from the app's image cache. */
export class CachedImageProvider {
  readonly scale = 1;

  constructor(readonly url: string) {}

  /** The cached file as a drawable source; rejects when it cannot be had. */
  async load(): Promise<PictureSource> {
    return { uri: await ImageCacheConfig.customCacheManager.getLocalUri(this.url) };
  }
}

export function getCachedImageProvider(url: string): CachedImageProvider {
  return new CachedImageProvider(url);
}

/**
 * Where the picture of one address is being drawn from: `known` a local copy the cache handed
 * out earlier this run, `address` the web address itself, `copy` the cache's copy asked for
 * (`lookup`) after the address failed; `failed` when nothing could be drawn.
 */
interface Attempt {
  url: string;
  from: 'known' | 'address' | 'lookup' | 'copy' | 'failed';
  /** What is being drawn; empty while looking up and once failed. */
  uri: string;
  drawn: boolean;
  /** What could not be drawn, so no source is tried twice. */
  broken: readonly string[];
}

function firstAttempt(url: string): Attempt {
  const start = { url, drawn: false, broken: [] };
  if (!WEB_ADDRESS.test(url)) return { ...start, from: 'failed', uri: '' };
  const known = ImageCacheConfig.customCacheManager.peekLocalUri(url);
  return known !== null ? { ...start, from: 'known', uri: known } : { ...start, from: 'address', uri: url };
}

/**
 * Draws a picture without ever waiting for the cache: from a local copy known this run, or else
 * from its address at once while the cache keeps a copy in the background. When the address
 * cannot be drawn (offline), the cache's copy is the last resort.
 */
function usePictureAttempt(url: string) {
  const [attempt, setAttempt] = useState<Attempt>(() => firstAttempt(url));
  // A new address starts over, in the same render rather than one frame late.
  const current = attempt.url === url ? attempt : firstAttempt(url);
  if (current !== attempt) setAttempt(current);

  // Only while the attempt reported on is still the one shown.
  const move = (from: Attempt, to: Partial<Attempt>) =>
    setAttempt((a) =>
      a.url === from.url && a.from === from.from && a.uri === from.uri ? { ...a, ...to } : a,
    );

  const onLoad = () => {
    if (current.drawn) return;
    move(current, { drawn: true });
    if (current.from === 'address') {
      // Joins a download already in flight for the address; a failure only means no copy yet.
      ImageCacheConfig.customCacheManager.getLocalUri(url).catch(() => undefined);
    }
  };

  const onError = () => {
    const broken = [...current.broken, current.uri];
    if (current.from === 'known') {
      move(current, { from: 'address', uri: url, drawn: false, broken });
      return;
    }
    if (current.from !== 'address') {
      move(current, { from: 'failed', uri: '', drawn: false, broken });
      return;
    }
    const lookup: Attempt = { url, from: 'lookup', uri: '', drawn: false, broken };
    move(current, lookup);
    ImageCacheConfig.customCacheManager.getLocalUri(url).then(
      (uri) => move(lookup, broken.includes(uri) ? { from: 'failed' } : { from: 'copy', uri }),
      () => move(lookup, { from: 'failed' }),
    );
  };

  return { attempt: current, onLoad, onError };
}

export interface CachedImageProps {
  imageUrl: string;
  /** Absent: the picture box fills its parent in that direction. */
  width?: number;
  height?: number;
  fit?: PictureFit;
  /** `high` for the picture a screen is judged by (the first banner): fetched first, at once. */
  priority?: PicturePriority;
  /** Shown while the picture loads; by default a dark purple box with a small spinner. */
  loadingView?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  errorView: ReactNode;
  /** The picture box's own style (corner rounding, margins). */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A network picture, kept in the app's image cache for later draws. */
export function CachedImage({
  imageUrl,
  width,
  height,
  fit = 'cover',
  priority = 'normal',
  loadingView,
  errorView,
  style,
  accessibilityLabel,
}: CachedImageProps) {
  const { attempt, onLoad, onError } = usePictureAttempt(imageUrl);
  const box = [styles.box, { width: width ?? FILL, height: height ?? FILL }, style];

  if (attempt.from === 'failed') return <View style={box}>{errorView}</View>;
  return (
    <View style={box}>
      {attempt.from !== 'lookup' && (
        <Picture
          // A new source is a new element: no report of the previous one can reach this one.
          key={attempt.uri}
          uri={attempt.uri}
          fit={fit}
          priority={priority}
          accessibilityLabel={accessibilityLabel}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {!attempt.drawn && (
        // Over the picture until it has drawn, so a half-loaded picture never shows.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {loadingView ?? (
            <View style={styles.loading} aria-hidden testID="cached-image-loading">
              <ActivityIndicator size="small" color={colors.primaryLight} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LOADING_BACKGROUND },
});
