/** The product page's dark theme. */
export const productColors = {
  pageBackground: '#1A1A2E',
  panel: '#302F3C',
  accentPurple: '#5832A8',
  /** Focused input borders. */
  accentRedPink: '#E6335A',
  /**
   * The fill of "BUY NOW" and "重试": the red-pink a shade deeper, so that white text on it,
   * the small discount line included, keeps a 4.5:1 contrast (the lighter shade gives 4.2:1).
   */
  buttonRedPink: '#D02A50',
  accentGreen: '#00FFA3',
  starGold: '#FFD700',
  text: '#FFFFFF',
  lightGrey: '#B0B0B0',
  /** Grey text that still reads on the panel colour. */
  grey: '#9E9E9E',
  disabledIcon: '#757575',
  border: 'rgba(255, 255, 255, 0.12)',
  fieldBackground: 'rgba(255, 255, 255, 0.05)',
  errorRed: '#FF5252',
  warningOrange: '#FF9800',
} as const;

/** The header chips: the named colour for the tint and a lighter shade of it for the text. */
export const chipColors = {
  area: { base: '#2196F3', text: '#7CC2F8' },
  delivery: { base: '#4CAF50', text: '#81C784' },
  payment: { base: '#FF9800', text: '#FFB74D' },
} as const;

/** The smallest touch target on every platform. */
export const MIN_TOUCH = 44;
