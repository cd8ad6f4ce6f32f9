import type { ExternalBrowser } from './types';

// In a browser the "external application" is a new tab: any http(s) address can be opened there.
export const externalBrowser = {
  canOpen: async (address) => /^https?:/i.test(address),
  async open(address) {
    const tab = window.open(address, '_blank');
    // A blocked pop-up is a browser that did not start.
    if (tab === null) return false;
    // The opened page gets no handle on the app's tab.
    tab.opener = null;
    return true;
  },
} satisfies ExternalBrowser;
