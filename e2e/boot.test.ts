import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the app boots to "/" and runs its start-up without console errors', async () => {
  const { page, logs, errors, requests } = await openPage(browser, '/');
  await page.getByTestId('main-container').waitFor();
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
