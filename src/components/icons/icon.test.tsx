/*
 * Checks what `Icon` gives screen readers, how it sizes its box and paints its shapes, and what
 * the browser drawing renders from the same glyph data. The native tests read the host nodes of
 * react-native-svg, so they depend on its node names and prop format. Boxes, shape counts and path
 * data are taken from `GLYPHS`, so a redrawn glyph still passes while it stays filled or stroked
 * as listed here. The last test covers the whole table instead of the two samples.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor, Pressable, StyleSheet } from 'react-native';

import { GlyphDrawing as WebGlyphDrawing } from './glyph_drawing.web';
import { GLYPHS } from './glyphs';
import { Icon } from './icon';

// A filled glyph and a stroked one: the colour goes to a different attribute in each.
const FILLED = 'mi:star';
const STROKED = 'ion:chevron-down';

describe('Icon', () => {
  test('is decorative by default: hidden from screen readers, its button keeps the name', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="Close">
        <Icon name="ion:close" size={22} color="#123456" testID="glyph" />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    // Queries skip hidden elements by default. This null alone would also pass if the icon had not
    // rendered, so the next query proves that it is there and merely hidden.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toBeTruthy();
  });

  test('with a label it is an image of that name', async () => {
    await render(<Icon name="mi:warning" size={20} color="#000" accessibilityLabel="Warning" />);
    expect(screen.getByRole('image', { name: 'Warning' })).toBeTruthy();
  });

  test('takes a size x size box, with the caller style on top', async () => {
    await render(
      <Icon name="ion:warning" size={16} color="#000" style={{ marginRight: 4 }} testID="glyph" />,
    );
    const box = screen.getByTestId('glyph', { includeHiddenElements: true });
    // The box gets `[{ width: 16, height: 16 }, { marginRight: 4 }]`. Flattening merges from left
    // to right, so a width in the caller's style would win over `size`.
    expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 16, height: 16, marginRight: 4 });
  });

  test.each([
    [FILLED, 'fill', 'stroke'],
    [STROKED, 'stroke', 'fill'],
  ] as const)('draws %s on Android at its size, the colour on its %s', async (name, painted, unpainted) => {
    const view = await render(<Icon name={name} size={24} color="#fb8c00" />);
    // This is the Android name of the host node: under another platform's preset nothing matches
    // and `svg` is undefined.
    const [svg] = view.container.queryAll((node) => node.type === 'RNSVGSvgViewAndroid');
    expect(svg.props).toMatchObject({ width: 24, height: 24, vbWidth: GLYPHS[name].box });
    const paths = view.container.queryAll((node) => node.type === 'RNSVGPath');
    expect(paths).toHaveLength(GLYPHS[name].shapes.length);
    for (const path of paths) {
      // react-native-svg passes a solid colour on as a brush object, type 0 with the processed
      // colour as its payload, so the plain string would not match.
      expect(path.props[painted]).toEqual({ type: 0, payload: processColor('#fb8c00') });
      // An unpainted attribute may be absent or null; `??` turns both into null.
      expect(path.props[unpainted] ?? null).toBeNull();
    }
  });
});

describe('the browser drawing', () => {
  test.each([
    [FILLED, { fill: '#e53935' }],
    [
      STROKED,
      { fill: 'none', stroke: '#e53935', strokeWidth: 48, strokeLinecap: 'round', strokeLinejoin: 'round' },
    ],
  ] as const)('draws %s as a plain svg hidden from screen readers', async (name, paint) => {
    const view = await render(<WebGlyphDrawing glyph={GLYPHS[name]} size={18} color="#e53935" />);
    const [svg] = view.container.queryAll((node) => node.type === 'svg');
    expect(svg.props).toMatchObject({
      width: 18,
      height: 18,
      viewBox: `0 0 ${GLYPHS[name].box} ${GLYPHS[name].box}`,
    });
    expect(svg.props['aria-hidden']).toBe(true);
    const paths = view.container.queryAll((node) => node.type === 'path');
    // The whole props object is compared, so an extra attribute on a path fails the test. React
    // keeps `key` out of the props.
    expect(paths.map((path) => path.props)).toEqual(GLYPHS[name].shapes.map(({ d }) => ({ d, ...paint })));
  });
});

test('every glyph holds path data only: nothing of the source files came along', () => {
  for (const [name, glyph] of Object.entries(GLYPHS)) {
    // The name stands on both sides only so that a failure tells which glyph broke the rule. The
    // data must start with a move command, and a number with an exponent such as `1e-5` fails
    // because `e` is not in the set.
    for (const shape of glyph.shapes)
      expect([name, shape.d]).toEqual([name, expect.stringMatching(/^M[\d\s.,\-MLHVCSQTAZ]+$/i)]);
  }
});
