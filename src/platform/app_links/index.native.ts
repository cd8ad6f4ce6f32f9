import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

export const appLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  listen(onLink) {
    // The app keeps this subscription for the whole run. The platform reports no stream errors.
    Linking.addEventListener('url', ({ url }) => onLink(url));
  },
} satisfies AppLinks;
