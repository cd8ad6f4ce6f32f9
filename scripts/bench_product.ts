// Times the product page in Chromium against the demo back end: from the tap on a home card to the
// first SKU tile, with nothing stored for the item and with both its detail and SKUs stored; and, as
// the floor of the same build, from the same tap to the page's first frame (its placeholder).
// Run with: npx tsx scripts/bench_product.ts   (BENCH_ROUNDS sets the rounds, 7 by default;
// BENCH_APP_ROOT measures another checkout of the app)
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { root } from '../e2e/build';
import { benchOrigin, printFigure, median, newPhoneContext } from './bench_figures';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const APP_ROOT = path.resolve(process.env.BENCH_APP_ROOT ?? root);
const WAIT_MS = 15_000;

interface Timing {
  /** ms from the tap to the placeholder's first appearance (null when it never showed). */
  placeholder: number | null;
  /** ms from the tap to the first SKU tile. */
  firstTile: number;
}

/** Opens the home page, taps the first special offer and times what follows, on the page's clock. */
async function timeProduct(page: Page, origin: string): Promise<Timing> {
  await page.goto(`${origin}/`);
  await page.getByTestId('home-page').waitFor({ timeout: WAIT_MS });
  await page.evaluate(() => {
    const seen = { tap: -1, placeholder: -1, tile: -1 };
    (window as unknown as { __product: typeof seen }).__product = seen;
    // Inline on purpose: a named function here would be sent with the runner's own helpers.
    window.addEventListener('pointerdown', (event) => (seen.tap = event.timeStamp), {
      capture: true,
      once: true,
    });
    new MutationObserver(() => {
      if (seen.tap < 0) return;
      if (seen.placeholder < 0 && document.querySelector('[data-testid="product-detail-skeleton"]')) {
        seen.placeholder = performance.now();
      }
      if (seen.tile < 0 && document.querySelector('[data-testid^="sku-tile-"]'))
        seen.tile = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // The feed settles first (pictures, a refresh of stored copies), so the tap lands on the card.
  await page.waitForLoadState('networkidle');
  await page.getByTestId('special-offer-section').getByRole('button').first().click();
  await page.locator('[data-testid^="sku-tile-"]').first().waitFor({ state: 'attached', timeout: WAIT_MS });
  const seen = await page.evaluate(
    () => (window as unknown as { __product: { tap: number; placeholder: number; tile: number } }).__product,
  );
  if (seen.tap < 0 || seen.tile < 0) throw new Error('the tap or the first tile was not seen');
  return {
    placeholder: seen.placeholder >= 0 ? seen.placeholder - seen.tap : null,
    firstTile: seen.tile - seen.tap,
  };
}

async function main(): Promise<void> {
  const { origin, stop } = await benchOrigin('bench-product', APP_ROOT);
  const browser = await launchBrowser();
  const neither: number[] = [];
  const both: number[] = [];
  const floor: number[] = [];
  try {
    // One round first that is not counted: the disk and the browser warm up.
    for (let round = 0; round <= ROUNDS; round++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const cold = await timeProduct(page, origin);
      // Same context: the first visit stored the detail and the SKUs.
      const warm = await timeProduct(page, origin);
      await context.close();
      if (round === 0) continue;
      neither.push(cold.firstTile);
      both.push(warm.firstTile);
      for (const t of [cold.placeholder, warm.placeholder]) if (t !== null) floor.push(t);
    }
  } finally {
    await browser.close();
    stop();
  }

  const base = floor.length > 0 ? median(floor) : null;
  const line = (label: string, values: number[]) => printFigure(label, values, base, 40);
  console.log(
    `\nProduct page: time from the tap on a home card, ${ROUNDS} rounds (Chromium, loopback back end)`,
  );
  if (floor.length > 0) line("floor: → the page's first frame", floor);
  line('nothing stored → first SKU tile', neither);
  line('detail and SKUs stored → first SKU tile', both);
  console.log(`stored vs nothing stored: ${(median(both) / median(neither)).toFixed(2)}×`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
