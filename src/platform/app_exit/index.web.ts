import type { AppExit } from './types';

// A page cannot close its own tab; the browser's back and close buttons do that.
export const appExit = {
  exitApp() {},
} satisfies AppExit;
