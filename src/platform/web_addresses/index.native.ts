import type { OpensOnHomePage, WebAddresses } from './types';

// On the phone nothing maps addresses to screens: links in the app's own scheme are only logged.
export const webAddresses: WebAddresses = undefined;

// Every start opens on "/", whose first tab is the home page.
export const opensOnHomePage: OpensOnHomePage = () => true;
