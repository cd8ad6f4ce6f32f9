// What the browser tests do as a customer would, shared by the test files.
import type { Locator, Page } from 'playwright-core';

import { baseUrl } from './browser.ts';

/** The demo back end's seeded accounts. */
export const DEMO = { email: 'demo@quorvane.test', password: 'demo1234' };
export const VERIFIED = { email: 'verified@quorvane.test', password: 'verify1234' };

// Screens below the top one stay in the page, hidden: only what is visible counts.
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });
export const header = (page: Page): Locator => visible(page.getByTestId('app-header'));

/** A bar's text; bars of other screens queue, so the one asked for may follow others. */
export async function waitForBar(page: Page, text: string | RegExp): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

/** The network is quiet and the last frame has been drawn (before a screenshot). */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** From the home page, the first special offer's product. */
export async function openFromHome(page: Page): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByTestId('home-page').waitFor();
  // The feed settles first (pictures, a refresh of stored copies), so the tap lands on the card.
  await page.waitForLoadState('networkidle');
  const card = page.getByTestId('special-offer-section').getByRole('button').first();
  for (let attempt = 0; attempt < 3; attempt++) {
    await card.click();
    const opened = await page
      .waitForURL((url) => url.pathname === '/product-detail', { timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (opened) return;
  }
  throw new Error('the card did not open the product page');
}
