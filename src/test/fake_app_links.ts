/*
 * Stands in for the app-link binding by keeping the launch link, a planned failure and the
 * registered callbacks in one shared record, which the test drives and the binding's methods read.
 */
import type { AppLinks } from '../platform/app_links/types';

/** App-link stand-in: a test sets the launch link and pushes later links or stream errors. */
export const fakeAppLinks = {
  initialLink: null as string | null,
  initialFailure: null as Error | null,
  listeners: [] as { onLink: (link: string) => void; onError: (error: unknown) => void }[],
  reset() {
    this.initialLink = null;
    this.initialFailure = null;
    this.listeners = [];
  },
  push(link: string) {
    // Runs the callbacks synchronously in registration order; a link pushed before anything
    // listens is dropped, not queued.
    this.listeners.forEach((l) => l.onLink(link));
  },
  fail(error: unknown) {
    this.listeners.forEach((l) => l.onError(error));
  },
};

export const appLinks = {
  async getInitialLink() {
    if (fakeAppLinks.initialFailure) throw fakeAppLinks.initialFailure;
    return fakeAppLinks.initialLink;
  },
  listen(onLink, onError) {
    fakeAppLinks.listeners.push({ onLink, onError });
  },
} satisfies AppLinks;
