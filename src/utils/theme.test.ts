/*
 * Holds the theme's text colours to a contrast ratio of at least 4.5:1 against the colours they
 * are drawn on.
 */
import { contrastRatio } from '../test/contrast';
import { colors } from './theme';

describe('the theme', () => {
  const grounds = ['background', 'navy', 'surface', 'surfaceRaised'] as const;
  const texts = ['text', 'textMuted', 'textFaint'] as const;

  test('white text on the filled red buttons reads at 4.5:1 or more', () => {
    expect(contrastRatio(colors.text, colors.accentRedFill)).toBeGreaterThanOrEqual(4.5);
  });

  // Pairs each text colour with each ground: 3 × 4 gives 12 cases.
  test.each(texts.flatMap((text) => grounds.map((ground) => [text, ground] as const)))(
    '%s on %s reads at 4.5:1 or more',
    (text, ground) => {
      expect(contrastRatio(colors[text], colors[ground])).toBeGreaterThanOrEqual(4.5);
    },
  );
});
