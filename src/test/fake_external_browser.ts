import type { ExternalBrowser } from '../platform/external_browser/types';

/** External-browser stand-in: records the addresses opened; a test sets the platform's answers. */
export const fakeExternalBrowser = {
  /** Addresses asked about, in order. */
  asked: [] as string[],
  /** Addresses opened, in order. */
  opened: [] as string[],
  canOpenAnswer: true,
  openAnswer: true,
  /** Raised by the next question or opening. */
  failure: null as Error | null,
  reset() {
    this.asked = [];
    this.opened = [];
    this.canOpenAnswer = true;
    this.openAnswer = true;
    this.failure = null;
  },
};

export const externalBrowser = {
  async canOpen(address) {
    if (fakeExternalBrowser.failure) throw fakeExternalBrowser.failure;
    fakeExternalBrowser.asked.push(address);
    return fakeExternalBrowser.canOpenAnswer;
  },
  async open(address) {
    if (fakeExternalBrowser.failure) throw fakeExternalBrowser.failure;
    if (fakeExternalBrowser.openAnswer) fakeExternalBrowser.opened.push(address);
    return fakeExternalBrowser.openAnswer;
  },
} satisfies ExternalBrowser;
