export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is compressed to: scaled down, proportions kept, until one side reaches its
 * minimum, so that neither side goes below it; a picture with a side at or below its minimum is
 * left as it is (never enlarged). The side that reaches its minimum gets it exactly.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): Size {
  if (width <= 0 || height <= 0 || width <= minWidth || height <= minHeight) return { width, height };
  // The smaller shrink keeps both sides at or above their minimums: compare minWidth/width with
  // minHeight/height without dividing.
  if (minWidth * height >= minHeight * width) {
    return { width: minWidth, height: Math.max(minHeight, Math.round((height * minWidth) / width)) };
  }
  return { width: Math.max(minWidth, Math.round((width * minHeight) / height)), height: minHeight };
}
