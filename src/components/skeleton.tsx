import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../utils/theme';
import { USE_NATIVE_DRIVER } from './animation_driver';
import { linearGradient } from './gradient';

const SHIMMER_CYCLE_MS = 1500;
// The standard ease-in-out curve.
const SHIMMER_CURVE = Easing.bezier(0.42, 0, 0.58, 1);
const SHIMMER_FROM = -1;
const SHIMMER_TO = 2;

export const SKELETON_BASE_COLOR = colors.surfaceRaised;
// The highlight is the base under a veil of white (the theme's text colour): enough to catch the
// eye on the dark theme, no more.
const VEIL_NONE = 'rgba(255, 255, 255, 0)';
const VEIL_FULL = 'rgba(255, 255, 255, 0.07)';

const DEFAULT_RADIUS = 8;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The shimmer's position for controller value `t` (0 to 1): eased, then mapped onto −1 to 2. */
export function shimmerPosition(t: number): number {
  return SHIMMER_FROM + (SHIMMER_TO - SHIMMER_FROM) * SHIMMER_CURVE(clamp01(t));
}

/**
 * Stops of the base, highlight, base gradient at shimmer position `v`, as fractions of the box's
 * width. The highlight thus enters at the left edge, crosses the box and leaves at the right.
 */
export function shimmerStops(v: number): [number, number, number] {
  return [clamp01(v - 1), clamp01(v), clamp01(v + 1)];
}

// The stops are linear in the position between these points, so interpolating through them
// reproduces the gradient exactly, and the whole sweep can run on the native driver.
const STOP_BREAKS = [SHIMMER_FROM, 0, 1, SHIMMER_TO];

/**
 * Transform that lays a view as wide as the box over the span between stop `first` and the next
 * one: each half of the highlight is a fixed gradient ramp, stretched and moved.
 */
function spanTransform(position: Animated.Value, boxWidth: number, first: 0 | 1) {
  const spans = STOP_BREAKS.map((v) => {
    const stops = shimmerStops(v);
    return { from: stops[first], to: stops[first + 1] };
  });
  return [
    {
      translateX: position.interpolate({
        inputRange: STOP_BREAKS,
        outputRange: spans.map(({ from, to }) => ((from + to) / 2 - 0.5) * boxWidth),
      }),
    },
    {
      // Never quite 0: a singular transform is not drawn reliably everywhere.
      scaleX: position.interpolate({
        inputRange: STOP_BREAKS,
        outputRange: spans.map(({ from, to }) => Math.max(to - from, 0.001)),
      }),
    },
  ];
}

// One clock for every placeholder on screen: they all shimmer in step, and a screen full of them
// runs one animation rather than one each.
const shimmerClock = {
  position: new Animated.Value(SHIMMER_FROM),
  boxes: 0,
  loop: null as Animated.CompositeAnimation | null,
};

/** The shared shimmer position; it runs while at least one placeholder is shown. */
function useShimmerClock(): Animated.Value {
  useEffect(() => {
    shimmerClock.boxes += 1;
    if (shimmerClock.boxes === 1) {
      // Each cycle runs forwards and starts again from the left.
      shimmerClock.position.setValue(SHIMMER_FROM);
      shimmerClock.loop = Animated.loop(
        Animated.timing(shimmerClock.position, {
          toValue: SHIMMER_TO,
          duration: SHIMMER_CYCLE_MS,
          easing: SHIMMER_CURVE,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
      shimmerClock.loop.start();
    }
    return () => {
      shimmerClock.boxes -= 1;
      if (shimmerClock.boxes === 0) {
        shimmerClock.loop?.stop();
        shimmerClock.loop = null;
      }
    };
  }, []);
  return shimmerClock.position;
}

export interface SkeletonBoxProps {
  /** Absent or infinite: the full width available. */
  width?: number;
  height?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A grey placeholder shape with a highlight sweeping across it every 1.5 seconds. */
export function SkeletonBox({
  width,
  height,
  borderRadius = DEFAULT_RADIUS,
  style,
  testID,
}: SkeletonBoxProps) {
  const position = useShimmerClock();
  // A box of a given width draws its sweep in the first frame; only one that fills its parent
  // waits for its layout to know how wide the sweep is.
  const fixedWidth = width !== undefined && Number.isFinite(width) && width > 0 ? width : null;
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const boxWidth = fixedWidth ?? measuredWidth;

  const bands = useMemo(
    () =>
      boxWidth > 0
        ? {
            rising: [
              styles.band,
              styles.rising,
              { width: boxWidth, transform: spanTransform(position, boxWidth, 0) },
            ],
            falling: [
              styles.band,
              styles.falling,
              { width: boxWidth, transform: spanTransform(position, boxWidth, 1) },
            ],
          }
        : null,
    [position, boxWidth],
  );

  const onLayout =
    fixedWidth === null
      ? (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)
      : undefined;
  const shownWidth: DimensionValue = width === undefined || !Number.isFinite(width) ? '100%' : width;

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.box, { width: shownWidth, height, borderRadius }, style]}
    >
      {bands && (
        <>
          <Animated.View pointerEvents="none" style={bands.rising} />
          <Animated.View pointerEvents="none" style={bands.falling} />
        </>
      )}
    </View>
  );
}

export interface SkeletonLineProps {
  width?: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pill-shaped placeholder for a line of text. */
export function SkeletonLine({ width, height, style, testID }: SkeletonLineProps) {
  return (
    <SkeletonBox width={width} height={height} borderRadius={height / 2} style={style} testID={testID} />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: SKELETON_BASE_COLOR, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  rising: linearGradient('to right', [VEIL_NONE, VEIL_FULL]),
  falling: linearGradient('to right', [VEIL_FULL, VEIL_NONE]),
});
