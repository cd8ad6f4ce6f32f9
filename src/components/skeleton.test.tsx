/*
 * Checks the shimmer at three levels: the pure position and stop arithmetic, the shared clock as
 * seen through `Animated.loop`, and the styles and band children of rendered placeholders.
 */
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Animated, StyleSheet, View } from 'react-native';

import { shimmerPosition, shimmerStops } from './shimmer';
import { SkeletonBox, SkeletonLine } from './skeleton';

describe('shimmer', () => {
  // Each stop is clamped by itself. At 0.25 the raw values are -0.75, 0.25 and 1.25, which gives
  // 0, 0.25 and 1.
  test.each([
    [-1, [0, 0, 0]],
    [-0.5, [0, 0, 0.5]],
    [0, [0, 0, 1]],
    [0.25, [0, 0.25, 1]],
    [1.5, [0.5, 1, 1]],
    [2, [1, 1, 1]],
  ])('at position %d the stops are %j', (v, stops) => {
    expect(shimmerStops(v)).toEqual(stops);
  });

  test('stops stay within 0..1 and in order for any position', () => {
    // The generator leaves out NaN, which clamping would pass through, but still yields infinities
    // and huge values.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (v) => {
        const [a, b, c] = shimmerStops(v);
        return 0 <= a && a <= b && b <= c && c <= 1;
      }),
    );
  });

  // The curve is symmetric, so half time gives -1 + 3 × 0.5 = 0.5. The comparison is approximate
  // because the curve is computed numerically.
  test.each([
    [0, -1],
    [0.5, 0.5],
    [1, 2],
  ])('controller value %d maps to position %d', (t, v) => {
    expect(shimmerPosition(t)).toBeCloseTo(v, 6);
  });
});

describe('the shared shimmer', () => {
  test('a screen full of placeholders runs one animation, stopped when the last one goes', async () => {
    // The spy must be in place before the render, since the first box's mount effect starts the
    // loop.
    const loop = jest.spyOn(Animated, 'loop');
    const view = await render(
      <View>
        {[1, 2, 3, 4].map((key) => (
          <SkeletonBox key={key} height={10} />
        ))}
      </View>,
    );
    expect(loop).toHaveBeenCalledTimes(1);
    // This is the very object the clock keeps, so a spy on its `stop` sees the clock's own call.
    const animation = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(animation, 'stop');

    // Key 1 stays mounted while three boxes go, so the count falls from 4 to 1 and the loop runs
    // on.
    await view.rerender(
      <View>
        <SkeletonBox key={1} height={10} />
      </View>,
    );
    expect(stop).not.toHaveBeenCalled();
    await view.rerender(<View />);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(loop).toHaveBeenCalledTimes(1);
  });
});

describe('skeleton shapes', () => {
  test.each([
    ['a line 12 high is a pill', <SkeletonLine key="l" testID="shape" width={80} height={12} />, 6],
    ['a box without a radius', <SkeletonBox key="b" testID="shape" width={50} height={50} />, 8],
    ['a box with its own radius', <SkeletonBox key="r" testID="shape" height={32} borderRadius={4} />, 4],
  ])('%s', async (_name, element, radius) => {
    await render(element);
    expect(StyleSheet.flatten(screen.getByTestId('shape').props.style)).toMatchObject({
      borderRadius: radius,
    });
  });

  test('a box of a given width sweeps from its first frame; one filling its parent after its layout', async () => {
    const bands = () => screen.getByTestId('shape').children.length;
    await render(<SkeletonBox testID="shape" width={120} height={16} />);
    expect(screen.getByTestId('shape').props.onLayout).toBeUndefined();
    expect(bands()).toBe(2);

    await render(<SkeletonBox testID="shape" height={16} />);
    expect(bands()).toBe(0);
    // No real layout happens in the test, so the event is delivered by hand; its width of 300 lets
    // the bands be drawn.
    await act(() =>
      screen
        .getByTestId('shape')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 16 } } }),
    );
    expect(bands()).toBe(2);
  });

  test('a box without a width takes the full width', async () => {
    await render(<SkeletonBox testID="shape" height={16} />);
    expect(StyleSheet.flatten(screen.getByTestId('shape').props.style)).toMatchObject({
      width: '100%',
      height: 16,
    });
  });
});
