import type { ImageSourcePropType } from 'react-native';

/**
 * The app's logo picture, bundled with the app: twice the largest size it is drawn at (the
 * sign-in page's 44-point logo), so it stays sharp on dense screens at a fraction of the
 * launcher icon's bytes. The launcher icon keeps the full-size PNG.
 */
export const LOGO_IMAGE = require('../../assets/images/logo.webp') as ImageSourcePropType;
