import type { HideLaunchScreen } from './types';

// The page (public/index.html) shows the logo over the app's root until the first frame.
export const hideLaunchScreen: HideLaunchScreen = () => {
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
};
