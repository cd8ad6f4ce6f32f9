import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const PROMPT = 'You need to login to access Orders. Please sign in to continue.';

test('the orders tab asks an anonymous customer to log in, and "Login" opens the login screen', async () => {
  const { page, errors } = await openPage(browser, '/');
  await page.getByTestId('main-container').waitFor();
  const home = page.getByRole('button', { name: 'Home', exact: true });
  const orders = page.getByRole('button', { name: 'Orders', exact: true });
  await orders.waitFor();

  await orders.click();
  const prompt = page.getByTestId('login-prompt');
  await prompt.getByText(PROMPT).waitFor();
  await prompt.getByText('Login Required').waitFor();
  // The shown tab stays home behind the prompt.
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  assert.equal(await orders.getAttribute('aria-selected'), 'false');
  // Let the dialog's fade finish before the picture.
  await page.waitForTimeout(400);
  await screenshot(page, 'shell');

  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await prompt.waitFor({ state: 'detached' });

  await orders.click();
  await page.getByTestId('login-prompt').getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('login-page').waitFor();
  assert.deepEqual(errors, []);
});
