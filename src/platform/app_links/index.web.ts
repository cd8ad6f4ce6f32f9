import type { AppLinks } from './types';

// A browser never opens the page through the app's scheme: there is no launch link and no stream.
export const appLinks = {
  getInitialLink: async () => null,
  listen() {},
} satisfies AppLinks;
