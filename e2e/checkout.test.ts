/*
 * Plays whole purchases in the browser: product page, checkout, payment, and then the order detail
 * or the reduced wallet balance. Each test makes its own context, watches one page for errors and
 * closes the context in a finally block. The helpers chain in a fixed order: openFromHome shows
 * the product, chooseCrate fills its form, and buyNow goes to checkout, which needs a signed-in
 * customer. Accounts and balances live on the back end and outlast a context, so the order of the
 * checkout tests matters. A last test covers the web view route.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from './browser.ts';
import { DEMO, header, openFromHome, settle, VERIFIED, visible, waitForBar } from './customer.ts';

// The demo back end's seed: the first "SPECIAL OFFER" card is Starveil Legends, whose Gem Crate Duo
// costs 8 dollars at 2 to 9 per order; its form asks for a player id and a server. Payment methods:
// 1 the wallet (3 %), 2 Visa (4.25 % + 0.15), 4 Binance Pay (0 %); the platform fee is 0.20.
const CRATE_SKU = 100113;
const WALLET = 1;
const VISA = 2;
const BINANCE = 4;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const newPhoneContext = () =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });

/**
 * These are locators, looked up again on each use, so they stay valid when the customer leaves the
 * page and returns.
 */
const checkoutPage = (page: Page): Locator => visible(page.getByTestId('checkout-page'));
const productPage = (page: Page): Locator => visible(page.getByTestId('product-detail-page'));

interface Watched {
  page: Page;
  errors: string[];
}

/**
 * The listeners are attached before the caller navigates, so errors of the first load are recorded
 * too. The errors array keeps filling while the test runs; read it at the end.
 */
async function watchedPage(context: BrowserContext): Promise<Watched> {
  const page = await context.newPage();
  const watched: Watched = { page, errors: [] };
  page.on('pageerror', (error) => watched.errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && watched.errors.push(message.text()));
  return watched;
}

/**
 * Submits without waiting, because the next page depends on where the login was asked for.
 */
async function fillLogin(page: Page, account: { email: string; password: string }): Promise<void> {
  const login = visible(page.getByTestId('login-page'));
  await login.getByPlaceholder('Please enter email').fill(account.email);
  await login.getByPlaceholder('Please enter password').fill(account.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

async function signInFromHeader(page: Page, account: { email: string; password: string }): Promise<void> {
  await header(page).getByRole('button', { name: 'Login' }).click();
  await fillLogin(page, account);
  await header(page).getByRole('button', { name: 'Account' }).waitFor();
}

/** On the product page: the Gem Crate Duo at 2, a player id and the server "Europe". */
async function chooseCrate(page: Page): Promise<void> {
  // The quantity is not touched: it starts at the minimum of 2, which makes the 16 dollars that
  // the amounts below build on.
  const product = productPage(page);
  await product.waitFor();
  await product.getByTestId(`sku-tile-${CRATE_SKU}`).click();
  await product.getByTestId('field-input-uid').fill('P-100');
  await product.getByTestId('field-choice-server').click();
  await page.getByTestId('option-sheet').getByText('Europe', { exact: true }).click();
  await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
}

/** "BUY NOW" on the shown product, then the checkout with its methods loaded. */
async function buyNow(page: Page): Promise<Locator> {
  // Works only for a signed-in customer; signed out, the same button leads to the login page and
  // the wait for /checkout would time out.
  await productPage(page).getByTestId('buy-now').click();
  await page.waitForURL((url) => url.pathname === '/checkout');
  const checkout = checkoutPage(page);
  await checkout.getByText('CHECKOUT', { exact: true }).waitFor();
  return checkout;
}

/**
 * Reads the text at once, without retrying for an expected value, so the callers must know that
 * the page is up to date.
 */
async function text(locator: Locator): Promise<string> {
  return (await locator.innerText()).trim();
}

describe('checkout', () => {
  test('the purchase road: fees by method, a card payment in a new tab, then the order detail', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await watchedPage(context);
      await openFromHome(page);
      await chooseCrate(page);
      // Signed out, "BUY NOW" asks for the login first.
      await productPage(page).getByTestId('buy-now').click();
      await visible(page.getByTestId('login-page')).waitFor();
      await fillLogin(page, DEMO);
      // The login may lead back to the product or elsewhere. The two callbacks turn the wait into
      // true or, after 8 seconds, false, instead of failing the test.
      const back = await productPage(page)
        .waitFor({ timeout: 8000 })
        .then(
          () => true,
          () => false,
        );
      if (!back) {
        await header(page).getByRole('button', { name: 'Account' }).waitFor();
        await openFromHome(page);
      }
      await productPage(page).getByTestId(`sku-tile-${CRATE_SKU}`).click();
      const checkout = await buyNow(page);

      // The wallet comes first; 16 + 3 % + 0.20.
      const final = checkout.getByTestId('checkout-final-amount');
      // Two crates at 8 make 16; the wallet's 3 % is 0.48, and with the platform fee of 0.20 the
      // sum is 16.68.
      assert.equal(await text(final), '$16.68');
      await checkout.getByText('Sufficient balance for this purchase').waitFor();
      await checkout.getByTestId('wallet-balance').getByText('$250.75').waitFor();
      assert.equal(await checkout.getByLabel('Contact Email').inputValue(), DEMO.email);
      await checkout.getByText('server', { exact: true }).waitFor();
      // The server was picked before the login and is not picked again, so it has survived the
      // detour.
      await checkout.getByText('Europe', { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, 'checkout_wallet');

      // Other methods: the fee and the final amount follow at once; the password goes away.
      await checkout.getByTestId(`payment-option-${BINANCE}`).click();
      // No method fee here: 16 + 0 + 0.20 = 16.20.
      assert.equal(await text(final), '$16.20');
      assert.equal(await text(checkout.getByTestId('detail-Payment Method Fee')), '0% ($0.00)');
      await checkout.getByTestId(`payment-option-${VISA}`).click();
      // 4.25 % of 16 is 0.68, plus 0.15 gives the 0.83 shown as the fee; 16 + 0.83 + 0.20 = 17.03.
      assert.equal(await text(final), '$17.03');
      assert.equal(await text(checkout.getByTestId('detail-Payment Method Fee')), '4.25% + $0.15 ($0.83)');
      assert.equal(await checkout.getByLabel('Password').count(), 0);
      await checkout.getByTestId('checkout-payment-details').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, 'checkout_visa');
      await checkout.getByTestId('checkout-footer').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, 'checkout_footer');

      // A currency chosen on the settings screen reaches the open checkout: the methods are asked
      // for again in it, the first one is chosen again, and the amounts are shown in it.
      const asked: string[] = [];
      // Registered after checkout has loaded its methods, so the list holds only what the currency
      // change causes.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/currency/allPayments')) asked.push(url.search);
      });
      await header(page)
        .getByRole('button', { name: /^Currency: / })
        .click();
      await visible(page.getByTestId('settings-page')).waitFor();
      await page.getByTestId('currency-option-EUR').click();
      await page.getByTestId('currency-dialog').getByRole('button', { name: 'Confirm' }).click();
      await page.waitForURL((url) => url.pathname === '/checkout');
      // Visa was chosen before, so the mark on the wallet shows that the methods were reloaded and
      // the choice reset. The list of requests is compared only after that.
      await checkout.getByTestId(`payment-option-${WALLET}`).getByTestId('payment-option-check').waitFor();
      assert.deepEqual(asked, [`?currencyId=2&goodsSkuId=${CRATE_SKU}`]);
      // Only the sign is checked, which keeps the test independent of the exchange rate.
      assert.match(await text(final), /^€/);
      await checkout.getByTestId(`payment-option-${VISA}`).click();
      await settle(page);
      await screenshot(page, 'checkout_eur');

      // Pay: the payment page opens in a new tab, and checkout gives way to the new order's detail.
      const tab = context.waitForEvent('page');
      // The wait for the new tab was started before this click, so the tab cannot open unnoticed.
      await checkout.getByTestId('pay-button').click();
      const paymentPage = await tab;
      await paymentPage.waitForLoadState();
      assert.match(paymentPage.url(), /\/pay\/[A-Za-z0-9_-]+$/);
      // Still the dollar total worked out for Visa above, although checkout shows euros.
      await paymentPage.getByText('US$17.03').waitFor();
      await screenshot(paymentPage, 'checkout_payment_page');
      await page.waitForURL((url) => url.pathname === '/order-detail');
      await visible(page.getByTestId('order-detail-page')).waitFor();
      await waitForBar(page, 'Order created successfully!');
      await settle(page);
      await screenshot(page, 'checkout_order_detail');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the wallet: a wrong password is refused with the back end message; the right one pays and the balance drops', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await watchedPage(context);
      await page.goto(baseUrl + '/');
      await signInFromHeader(page, DEMO);
      await openFromHome(page);
      await chooseCrate(page);
      const checkout = await buyNow(page);
      const balance = checkout.getByTestId('wallet-balance');
      // The demo wallet must be untouched up to here; the test above also expects 250.75 but pays
      // by Visa. The payment below lowers the balance on the back end, so that test has to run
      // first.
      await balance.getByText('$250.75').waitFor();

      // The password is asked for before anything is sent.
      await checkout.getByTestId('pay-button').click();
      await waitForBar(page, 'Please enter password');
      await checkout.getByLabel('Password').fill('not-my-password');
      // This time the request is sent and refused. The Chinese message means "wrong password", and
      // the optional group in the pattern allows for words ending in a colon before it.
      await checkout.getByTestId('pay-button').click();
      // The API client puts its own words before the message of a refused (HTTP 400) request.
      await waitForBar(page, /^Failed to create order: (.*: )?密码错误$/);
      await settle(page);
      await screenshot(page, 'checkout_refused');

      await checkout.getByLabel('Password').fill(DEMO.password);
      await checkout.getByTestId('pay-button').click();
      await waitForBar(page, 'Order created successfully!');
      // A wallet order has nothing to pay online: checkout stays, with the new balance.
      await balance.getByText('$234.07').waitFor();
      // The balance just awaited is 250.75 - 16.68 = 234.07.
      assert.equal(new URL(page.url()).pathname, '/checkout');
      assert.equal(await checkout.getByTestId('pay-button').isEnabled(), true);
      await settle(page);
      await screenshot(page, 'checkout_wallet_paid');
      // The refused order is the one failed request the browser reports.
      assert.deepEqual(
        errors.filter((line) => !line.includes('status of 400')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  test('a wallet too small: "INSUFFICIENT\\nBALANCE", and "Recharge" opens the wallet top-up', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await watchedPage(context);
      await page.goto(baseUrl + '/');
      // This customer's wallet must hold less than the 16.68 the order costs, or the button would
      // not be blocked.
      await signInFromHeader(page, VERIFIED);
      await openFromHome(page);
      await chooseCrate(page);
      const checkout = await buyNow(page);
      await checkout.getByText('Insufficient balance. Please recharge your wallet.').waitFor();
      const pay = checkout.getByTestId('pay-button');
      assert.equal(await text(pay), 'INSUFFICIENT\nBALANCE');
      assert.equal(await pay.isDisabled(), true);
      await settle(page);
      await screenshot(page, 'checkout_insufficient');
      await checkout.getByTestId('checkout-pay-now').scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, 'checkout_insufficient_button');

      // Another method pays: the button is ready again.
      await checkout.getByTestId(`payment-option-${VISA}`).click();
      assert.equal(await text(pay), 'PAY NOW');
      await checkout.getByTestId(`payment-option-${WALLET}`).click();

      await checkout.getByRole('button', { name: 'Recharge' }).click();
      await page.waitForURL((url) => url.pathname === '/product-detail');
      // The path alone does not say which product is shown, so the heading tells that the top-up
      // item was opened.
      await productPage(page).getByText('QUORVANE WALLET TOP-UP', { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, 'checkout_recharge_item');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('the web view route', () => {
  test('loads a web address in a frame and refuses a script address', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await watchedPage(context);
      const dialogs: string[] = [];
      // With a listener in place Playwright leaves dialogs to it, and an unanswered one would
      // block the page; dismissing keeps the test going while the message is recorded.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // An image from the server at baseUrl, so the frame needs no other host; encoding keeps the
      // address in one query parameter.
      const target = `${baseUrl}/static-img/goods-1001.webp`;
      await page.goto(`${baseUrl}/webview?url=${encodeURIComponent(target)}&title=Guide`);
      const frame = page.locator('iframe[title="Guide"]');
      await frame.waitFor({ state: 'attached' });
      assert.equal(await frame.getAttribute('src'), target);
      await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Reload' }).click();
      await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
      await settle(page);
      await screenshot(page, 'webview');

      await page.goto(`${baseUrl}/webview?url=${encodeURIComponent('javascript:alert(document.domain)')}`);
      await page.getByText('Unsupported URL: only http and https addresses can be opened').waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      // An empty list shows that the alert in the script address did not run.
      assert.deepEqual(dialogs, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
