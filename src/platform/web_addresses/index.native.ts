import type { WebAddresses } from './types';

// On the phone nothing maps addresses to screens: links in the app's own scheme are only logged.
export const webAddresses: WebAddresses = undefined;
