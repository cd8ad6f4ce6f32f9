/*
 * Checks scaledSize first on hand-worked sizes, then on random ones from 1 to 20000 pixels a side,
 * both against minimums of 1024 × 1024.
 */
import fc from 'fast-check';

import { scaledSize } from './scale';

// For 4000 × 3000 the height reaches its minimum first, and the width becomes 4000 × 1024 / 3000 =
// 1365.33, rounded to 1365.
test.each([
  ['a landscape photo', 4000, 3000, { width: 1365, height: 1024 }],
  ['a portrait photo', 3000, 4000, { width: 1024, height: 1365 }],
  ['a square', 2048, 2048, { width: 1024, height: 1024 }],
  ['a panorama keeps its short side', 8000, 1500, { width: 5461, height: 1024 }],
  ['a picture already at the minimum', 1024, 3000, { width: 1024, height: 3000 }],
  ['a small picture is not enlarged', 640, 480, { width: 640, height: 480 }],
  ['one short side leaves it as it is', 800, 4000, { width: 800, height: 4000 }],
])('%s: %d × %d', (_name, width, height, expected) => {
  expect(scaledSize(width, height, 1024, 1024)).toEqual(expected);
});

test('never enlarges, never goes below a minimum, and keeps the proportions', () => {
  fc.assert(
    fc.property(fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 20000 }), (width, height) => {
      const size = scaledSize(width, height, 1024, 1024);
      expect(size.width).toBeLessThanOrEqual(width);
      expect(size.height).toBeLessThanOrEqual(height);
      // A side of exactly 1024 belongs to the else branch, where the size must come back
      // untouched. Here proportions are compared as cross products: 4000 × 3000 gives |1365 × 3000
      // − 1024 × 4000| = 1000, within 4000 / 2 + 1 = 2001.
      if (width > 1024 && height > 1024) {
        expect(Math.min(size.width, size.height)).toBe(1024);
        expect(size.width).toBeGreaterThanOrEqual(1024);
        expect(size.height).toBeGreaterThanOrEqual(1024);
        // Rounding moves the long side by at most half a pixel.
        expect(Math.abs(size.width * height - size.height * width)).toBeLessThanOrEqual(
          Math.max(width, height) / 2 + 1,
        );
      } else {
        expect(size).toEqual({ width, height });
      }
    }),
  );
});
