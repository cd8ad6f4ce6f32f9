/*
 * Drives the exported web app in one shared browser to check what surrounds the screens: the login
 * prompt over the tabs, the scripts loaded by a first visit, recovery from a chunk that fails to
 * load, and the login guard on a direct address. The tests wait for an element before they assert,
 * because the asserts read the page once and do not retry. In all four tests the list of page
 * errors must still be empty, so an uncaught exception fails a flow that otherwise looks right.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openPage, screenshot } from './browser.ts';
import { DEMO, header, visible } from './customer.ts';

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
  // The closed dialog must be gone from the DOM before Orders is pressed again, or the next lookup
  // could find the old prompt.
  await prompt.waitFor({ state: 'detached' });

  await orders.click();
  await page.getByTestId('login-prompt').getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('login-page').waitFor();
  assert.deepEqual(errors, []);
});

// Screens other than the main container come in chunks of their own, fetched on first use.
const SCRIPT = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

test('a cold visit of "/" shows the home content with only the scripts of the page itself', async () => {
  // Fetched outside the browser, the raw HTML gives the scripts the page itself names, before any
  // code has added more.
  const html = await (await fetch(baseUrl + '/')).text();
  const firstPath = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  // With an empty set, every script below would be reported as a screen chunk; this check points
  // at the HTML or the pattern instead.
  assert.ok(firstPath.size > 0);
  const { page, errors, requests } = await openPage(browser, '/');
  await visible(page.getByTestId('special-offer-section').getByRole('button').first()).waitFor();
  // Only the path is kept, so that a full request address compares equal to a root-relative src
  // from the HTML.
  const scripts = requests.map((url) => new URL(url).pathname).filter((path) => SCRIPT.test(path));
  assert.deepEqual(
    scripts.filter((path) => !firstPath.has(path)),
    [],
    'no screen chunk before the home content',
  );
  assert.deepEqual(errors, []);
});

test('a screen whose code cannot be fetched offers a retry that opens it', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  // The route handler reads this flag on each request, so flipping it later lets the same route
  // through without registering a new one.
  let offline = true;
  const chunk = /\/search_page-[^/]*\.js$/;
  const fetched: string[] = [];
  await context.route(chunk, (route) => {
    fetched.push(offline ? 'aborted' : 'served');
    return offline ? route.abort() : route.continue();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(baseUrl + '/');
  await page.getByTestId('main-container').waitFor();

  await header(page).getByRole('button', { name: 'Search' }).click();
  const failed = page.getByTestId('screen-load-failed');
  await failed.getByText('This page could not be loaded. Check your connection and try again.').waitFor();
  await screenshot(page, 'shell_chunk_failed');
  // This has to change before the Retry click, or the second fetch would be aborted too.
  offline = false;
  await failed.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('search-page').waitFor();
  // Only the last entry counts, as more than one aborted attempt may come before it.
  assert.equal(fetched.at(-1), 'served');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a guarded screen fetched on demand: the guard sends an anonymous visit to the login, and it opens after the login and on a reload', async () => {
  const { page, errors } = await openPage(browser, '/verification');
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(DEMO.email);
  await login.getByPlaceholder('Please enter password').fill(DEMO.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  const screen = visible(page.getByTestId('verification-screen'));
  await screen.waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/verification');

  await page.reload();
  await screen.waitFor({ timeout: 15_000 });
  // count() does not wait, so it is read only once the screen has appeared; zero shows that the
  // login survived the reload.
  assert.equal(await page.getByTestId('login-page').count(), 0);
  assert.deepEqual(errors, []);
  await page.close();
});
