import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openPage, screenshot } from './browser.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the app boots to "/" and runs its start-up without console errors', async () => {
  const { page, logs, errors, requests } = await openPage(browser, '/');
  await page.getByTestId('main-container').waitFor();
  // The launch screen has given way to the app.
  assert.equal(await page.locator('#splash').count(), 0);
  assert.equal(await page.title(), 'Quorvane');
  assert.equal(await page.getAttribute('html', 'lang'), 'en-US');
  // After the first frame the currency list comes from the demo back end (it offers KRW, which the
  // built-in list lacks) and is stored.
  await page.waitForFunction(() => (localStorage.getItem('quorvane:currency_list') ?? '').includes('"KRW"'));
  assert.ok(requests.some((url) => url.endsWith('/tolvin/app/currency/allCurrency')));
  // Release builds print no debug lines, and the failing update check and fingerprint stay silent.
  await page.waitForTimeout(500);
  assert.deepEqual(logs, []);
  assert.deepEqual(errors, []);
  await screenshot(page, 'boot');
});

test('until the app has drawn its first frame the page shows the launch screen: the logo on the ground', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    // The app's bundle is held back until the launch screen has been looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    const logo = page.getByRole('img', { name: 'Quorvane' });
    await logo.waitFor();
    assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    const box = await logo.boundingBox();
    assert.ok(
      box && Math.abs(box.x + box.width / 2 - 206) < 2 && Math.abs(box.y + box.height / 2 - 457.5) < 2,
    );
    await screenshot(page, 'launch-screen');
    release();
    await page.getByTestId('main-container').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
