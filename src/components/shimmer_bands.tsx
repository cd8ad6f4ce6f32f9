import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { USE_NATIVE_DRIVER } from './animation_driver';
import {
  SHIMMER_CURVE,
  SHIMMER_CYCLE_MS,
  SHIMMER_FROM,
  SHIMMER_TO,
  bandSpan,
  bandStyles,
  type ShimmerBand,
} from './shimmer';

// The band spans are linear in the position between these points, so interpolating through them
// reproduces the gradient exactly, and the whole sweep can run on the native driver.
const STOP_BREAKS = [SHIMMER_FROM, 0, 1, SHIMMER_TO];
const BANDS: readonly ShimmerBand[] = [0, 1];

function spanTransform(position: Animated.Value, boxWidth: number, band: ShimmerBand) {
  const spans = STOP_BREAKS.map((v) => bandSpan(v, band));
  return [
    {
      translateX: position.interpolate({
        inputRange: STOP_BREAKS,
        outputRange: spans.map(({ offset }) => offset * boxWidth),
      }),
    },
    {
      scaleX: position.interpolate({
        inputRange: STOP_BREAKS,
        outputRange: spans.map(({ scale }) => scale),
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

/**
 * The sweeping highlight of a placeholder box, moved by the shared clock on the native driver.
 * A box of a given width (`fixedWidth`) draws its sweep in the first frame; one that fills its
 * parent waits for its layout (`onLayout`, for the box) to know how wide the sweep is.
 */
export function useShimmerBands(fixedWidth: number | null): {
  bands: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
} {
  const position = useShimmerClock();
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const boxWidth = fixedWidth ?? measuredWidth;

  const bands = useMemo(
    () =>
      boxWidth > 0
        ? BANDS.map((band) => (
            <Animated.View
              key={band}
              pointerEvents="none"
              style={[
                bandStyles.band,
                band === 0 ? bandStyles.rising : bandStyles.falling,
                { width: boxWidth, transform: spanTransform(position, boxWidth, band) },
              ]}
            />
          ))
        : null,
    [position, boxWidth],
  );

  const onLayout =
    fixedWidth === null
      ? (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)
      : undefined;
  return { bands, onLayout };
}
