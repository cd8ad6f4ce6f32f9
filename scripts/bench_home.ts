// Times the home page in Chromium against the demo back end: from navigation to the first banner
// title with an empty store and with fresh stored copies, and, as the floor, to the first text of
// the lightest route of the same build ("/webview" without an address shows "URL is empty").
// Run with: npx tsx scripts/bench_home.ts   (BENCH_ROUNDS sets the rounds, 7 by default;
// BENCH_APP_ROOT measures another checkout of the app)
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { root } from '../e2e/build';
import { benchOrigin, printFigure, FIRST_BANNER, median, newPhoneContext } from './bench_figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const APP_ROOT = path.resolve(process.env.BENCH_APP_ROOT ?? root);
const FLOOR_TEXT = 'URL is empty';
const WAIT_MS = 15_000;

/**
 * Opens `url` in a new page of `context` and yields the moment `text` first appeared, in ms since
 * the navigation started (the page's own clock), or null when it did not appear in time.
 */
async function timeToText(context: BrowserContext, url: string, text: string): Promise<number | null> {
  const page = await context.newPage();
  try {
    await page.addInitScript((wanted: string) => {
      const found = { at: -1 };
      (window as unknown as { __seen: typeof found }).__seen = found;
      // Inline on purpose: a named function here would be sent with the runner's own helpers.
      new MutationObserver(() => {
        if (found.at < 0 && document.body?.textContent?.includes(wanted)) found.at = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.goto(url);
    try {
      await page.getByText(text).first().waitFor({ state: 'attached', timeout: WAIT_MS });
    } catch {
      return null;
    }
    const at = await page.evaluate(() => (window as unknown as { __seen: { at: number } }).__seen.at);
    return at >= 0 ? at : null;
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const { origin, stop } = await benchOrigin('bench', APP_ROOT);
  const browser = await launchBrowser();
  const empty: number[] = [];
  const cached: number[] = [];
  const floor: number[] = [];
  let missing = '';
  try {
    // One round first that is not counted: the disk and the browser warm up.
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await newPhoneContext(browser);
      const first = await timeToText(context, `${origin}/`, FIRST_BANNER);
      // Same context: the stored copies of the first visit are fresh.
      const second = await timeToText(context, `${origin}/`, FIRST_BANNER);
      await context.close();
      const bare = await newPhoneContext(browser);
      const light = await timeToText(bare, `${origin}/webview`, FLOOR_TEXT);
      await bare.close();
      if (first === null || second === null) throw new Error('the home page never showed its first banner');
      if (light === null)
        missing = `"${FLOOR_TEXT}" did not appear at /webview (is the route reachable by address?)`;
      if (round === 0) continue;
      empty.push(first);
      cached.push(second);
      if (light !== null) floor.push(light);
    }
  } finally {
    await browser.close();
    stop();
  }

  const base = floor.length > 0 ? median(floor) : null;
  const line = (label: string, values: number[]) => printFigure(label, values, base, 34);
  console.log(`\nTime from navigation to the first text, ${ROUNDS} rounds (Chromium, loopback back end)`);
  if (floor.length > 0) line('floor: "/webview" → "URL is empty"', floor);
  else console.log(`floor: n/a: ${missing}`);
  line('home, empty store → first banner', empty);
  line('home, fresh cache → first banner', cached);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
