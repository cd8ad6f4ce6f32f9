// What the browser benchmarks share: a phone-sized page, the first banner's title and the median of
// the timed rounds.
import type { Browser, BrowserContext } from 'playwright-core';

/** The demo back end's first banner title: the home page's first text that matters. */
export const FIRST_BANNER = 'Starveil Legends Season 3: double Veil Gems';

/** A fresh phone-sized browser context: nothing stored, nothing cached. */
export const newPhoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
