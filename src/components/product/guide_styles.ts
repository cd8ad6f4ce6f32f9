import { productColors } from './product_colors';

// The recharge guide's look, per selector, shared by the Android renderer and the web's CSS.

export const GUIDE_FONT_SIZE = 13;
export const GUIDE_LINE_HEIGHT = 1.5;

export interface GuideRule {
  color?: string;
  fontWeight?: 'bold';
  fontSize?: number;
  lineHeight?: number;
  margin?: number;
  padding?: number;
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  textDecoration?: 'underline';
}

/** Selector to rule, in the order the CSS is written. */
export const GUIDE_RULES: readonly [string, GuideRule][] = [
  [
    'body',
    {
      color: productColors.lightGrey,
      fontSize: GUIDE_FONT_SIZE,
      lineHeight: GUIDE_LINE_HEIGHT,
      margin: 0,
      padding: 0,
    },
  ],
  [
    'p',
    {
      color: productColors.lightGrey,
      fontSize: GUIDE_FONT_SIZE,
      lineHeight: GUIDE_LINE_HEIGHT,
      marginTop: 0,
      marginBottom: 8,
    },
  ],
  ['h1, h2, h3, h4, h5, h6', { color: productColors.text, fontWeight: 'bold' }],
  ['strong, b', { color: productColors.text, fontWeight: 'bold' }],
  ['a', { color: productColors.accentGreen, textDecoration: 'underline' }],
  ['ul, ol', { color: productColors.lightGrey, marginLeft: -20, marginBottom: 8 }],
  ['li', { color: productColors.lightGrey, marginBottom: 4 }],
];

/** Pictures of the guide load only from the web, never from data, files or scripts. */
export function isAllowedPictureAddress(src: string): boolean {
  return /^https?:\/\//i.test(src.trim());
}

/** Elements of the guide that are dropped with their content: none of them is reading matter. */
export const GUIDE_DROPPED_TAGS = [
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'audio',
  'video',
  'source',
  'track',
  'svg',
  'math',
] as const;
