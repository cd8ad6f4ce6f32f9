/*
 * Draws the grey placeholder shapes. `SkeletonLine` only picks a radius and hands over to
 * `SkeletonBox`, which settles the width, gets the moving bands from `useShimmerBands` and lays
 * them inside a clipped view.
 */
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../utils/theme';
import { useShimmerBands } from './shimmer_bands';

export const SKELETON_BASE_COLOR = colors.surfaceRaised;

const DEFAULT_RADIUS = 8;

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
  // Null asks the hook to measure the box instead. A width of 0 also ends up here, though it is
  // still drawn as 0 below.
  const fixedWidth = width !== undefined && Number.isFinite(width) && width > 0 ? width : null;
  const { bands, onLayout } = useShimmerBands(fixedWidth);
  const shownWidth: DimensionValue = width === undefined || !Number.isFinite(width) ? '100%' : width;

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.box, { width: shownWidth, height, borderRadius }, style]}
    >
      {bands}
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

/**
 * The bands move and stretch beyond the box during a sweep, so `overflow` must stay hidden to cut
 * them at the rounded edge.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: SKELETON_BASE_COLOR, overflow: 'hidden' },
});
