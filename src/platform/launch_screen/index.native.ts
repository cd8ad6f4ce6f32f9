import type { HideLaunchScreen } from './types';

// The system's launch screen gives way to the first frame by itself.
export const hideLaunchScreen: HideLaunchScreen = () => {};
