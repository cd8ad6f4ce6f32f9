import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { SHIMMER_CYCLE_MS, bandSpan, bandStyles, shimmerPosition, type ShimmerBand } from './shimmer';

// The browser runs the sweep as a CSS animation of each band's transform: no script on any frame,
// and the offsets are fractions of the band's own width, the box's, so no box is measured. The
// curve is sampled this many times per cycle, straight between samples.
const SAMPLES = 30;

const round = (value: number, digits: number) => Number(value.toFixed(digits));

function sweepFrames(band: ShimmerBand): Record<string, { transform: string }> {
  const frames: Record<string, { transform: string }> = {};
  for (let i = 0; i <= SAMPLES; i++) {
    const { offset, scale } = bandSpan(shimmerPosition(i / SAMPLES), band);
    frames[`${round((i * 100) / SAMPLES, 3)}%`] = {
      transform: `translateX(${round(offset * 100, 3)}%) scaleX(${round(scale, 4)})`,
    };
  }
  return frames;
}

// react-native-web's animation style keys, which the native style types do not know.
const sweep = (band: ShimmerBand) =>
  ({
    width: '100%',
    animationKeyframes: [sweepFrames(band)],
    animationDuration: `${SHIMMER_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }) as ViewStyle;

const styles = StyleSheet.create({ rising: sweep(0), falling: sweep(1) });

const BANDS = (
  <>
    <View pointerEvents="none" style={[bandStyles.band, bandStyles.rising, styles.rising]} />
    <View pointerEvents="none" style={[bandStyles.band, bandStyles.falling, styles.falling]} />
  </>
);

/** The sweeping highlight of a placeholder box; it starts with the box, as each box's own sweep. */
export function useShimmerBands(_fixedWidth: number | null): {
  bands: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
} {
  return { bands: BANDS };
}
