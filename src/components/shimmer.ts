import { Easing, StyleSheet } from 'react-native';

import { linearGradient } from './gradient';

export const SHIMMER_CYCLE_MS = 1500;
// The standard ease-in-out curve.
export const SHIMMER_CURVE = Easing.bezier(0.42, 0, 0.58, 1);
export const SHIMMER_FROM = -1;
export const SHIMMER_TO = 2;

// The highlight is the base under a veil of white (the theme's text colour): enough to catch the
// eye on the dark theme, no more.
const VEIL_NONE = 'rgba(255, 255, 255, 0)';
const VEIL_FULL = 'rgba(255, 255, 255, 0.07)';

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

/** The rising half of the highlight (base to highlight) is band 0, the falling half band 1. */
export type ShimmerBand = 0 | 1;

/**
 * Where band `band` lies at position `v`, as fractions of the box's width: the offset of its
 * centre from the box's centre, and its width. Each band is a fixed gradient ramp as wide as the
 * box, stretched and moved by these two: together they draw the three-stop gradient exactly.
 */
export function bandSpan(v: number, band: ShimmerBand): { offset: number; scale: number } {
  const stops = shimmerStops(v);
  const from = stops[band];
  const to = stops[band + 1];
  // Never quite 0: a singular transform is not drawn reliably everywhere.
  return { offset: (from + to) / 2 - 0.5, scale: Math.max(to - from, 0.001) };
}

export const bandStyles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  rising: linearGradient('to right', [VEIL_NONE, VEIL_FULL]),
  falling: linearGradient('to right', [VEIL_FULL, VEIL_NONE]),
});
