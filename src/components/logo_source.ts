import type { ImageSourcePropType } from 'react-native';

/** The app's logo picture, bundled with the app. */
export const LOGO_IMAGE = require('../../assets/images/logo.png') as ImageSourcePropType;
