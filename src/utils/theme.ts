import { DarkTheme, type Theme } from '@react-navigation/native';

/** The app's dark theme; the primary colour is the standard purple. */
export const colors = {
  primary: '#9C27B0',
  primaryLight: '#BA68C8',
  accentRed: '#E53935',
  /** The accent red behind white text: the accent itself gives only 4.2:1. */
  accentRedFill: '#D32F2F',
  success: '#43A047',
  warning: '#FB8C00',
  background: '#121212',
  /** The dark navy ground of the main container and its header. */
  navy: '#1A1A2E',
  surface: '#1E1E1E',
  surfaceRaised: '#2A2A2A',
  border: '#333333',
  text: '#FFFFFF',
  textMuted: '#B3B3B3',
  // Light enough for 4.5:1 on every ground and panel of the theme.
  textFaint: '#9E9E9E',
} as const;

export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    notification: colors.accentRed,
  },
};
