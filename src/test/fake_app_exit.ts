import type { AppExit } from '../platform/app_exit/types';

/** Records every request to close the app. */
export const fakeAppExit = {
  exits: 0,
  reset() {
    this.exits = 0;
  },
};

export const appExit = {
  exitApp() {
    fakeAppExit.exits += 1;
  },
} satisfies AppExit;
