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
  const { page, logs, errors } = await openPage(browser, '/');
  await page.getByTestId('main-container').waitFor();
  assert.equal(await page.title(), 'Quorvane');
  // Release builds print no debug lines, and the failing update check and fingerprint stay silent.
  await page.waitForTimeout(500);
  assert.deepEqual(logs, []);
  assert.deepEqual(errors, []);
  await screenshot(page, 'boot');
});
