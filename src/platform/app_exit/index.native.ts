import { BackHandler } from 'react-native';

import type { AppExit } from './types';

// Runs the activity's own back handling, which sends the app to the background instead of popping
// a route: our listeners are skipped.
export const appExit = {
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies AppExit;
