import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page, Route } from 'playwright-core';

import { baseUrl, launchBrowser, openPage, screenshot } from './browser.ts';
import { DEMO, header, VERIFIED, visible } from './customer.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

// After a login a new container sits above the old one, hidden: only what is visible counts.
const ordersPage = (page: Page): Locator => visible(page.getByTestId('orders-page'));
const cards = (page: Page): Locator => ordersPage(page).locator('[data-testid^="order-card-"]');

/** Holds every request matching `pattern` until the returned release is called, so a loading view can be seen. */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(pattern, async (route: Route) => {
    await gate;
    // The app may have given the request up meanwhile (a screen change cancels requests).
    await route.continue().catch(() => undefined);
  });
  return open;
}

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await header(page).getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(account.email);
  await login.getByPlaceholder('Please enter password').fill(account.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
  await header(page).getByRole('button', { name: 'Account' }).waitFor();
}

async function logOut(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Account' }).click({ delay: 900 });
  await page.getByTestId('account-menu').getByText('Logout').click();
  await header(page).getByRole('button', { name: 'Login' }).waitFor();
}

/**
 * What the back end holds for the signed-in customer right now. Other browser tests share this
 * server and place orders of their own, so the expected counts are asked for, not assumed.
 */
async function backEnd(page: Page) {
  const token = await page.evaluate(() => localStorage.getItem('quorvane.token_store:auth_token'));
  assert.ok(token);
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(`${baseUrl}/tolvin/app${path}`, { headers: { Authorization: token } });
    return ((await res.json()) as { data: T }).data;
  };
  const counts = await get<{ orderStatus: string; count: string }[]>('/order/analysis');
  const count = (status: string) => counts.find((c) => c.orderStatus === status)?.count ?? '0';
  const { total } = await get<{ total: number }>('/user/orders/1/10');
  return { count, total };
}

/** Presses "Load more" until it is gone; yields how often it was pressed. */
async function loadAllPages(page: Page): Promise<number> {
  const more = ordersPage(page).getByRole('button', { name: 'Load more' });
  let presses = 0;
  while (await more.isVisible()) {
    await more.click();
    presses++;
    await page.getByTestId('orders-loading-more').waitFor({ state: 'detached' });
  }
  return presses;
}

async function cardCount(page: Page, expected: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid^="order-card-"]')].filter(
        (el) => (el as HTMLElement).offsetParent !== null,
      ).length === n,
    expected,
  );
}

test('orders tab: skeleton, cards and counts, tabs, more pages, search, detail, payment, and a customer change', async () => {
  const { page, errors, requests } = await openPage(browser, '/');
  await signIn(page, DEMO);
  const demo = await backEnd(page);
  assert.ok(demo.total > 10);

  // The first page is held back, so the skeleton can be seen.
  const release = await holdRequests(page, /\/user\/orders\//);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await visible(page.getByTestId('orders-skeleton')).waitFor();
  await screenshot(page, 'orders-skeleton');
  release();
  await cardCount(page, 10);
  await ordersPage(page)
    .getByText(`Pending (${demo.count('PENDING')})`)
    .waitFor();
  await ordersPage(page)
    .getByText(`Success (${demo.count('SUCCESS')})`)
    .waitFor();
  await ordersPage(page)
    .getByText(`Delivery Failed (${demo.count('DELIVERY FAILED')})`)
    .waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'orders-tab');

  // A status tab lists that status only.
  const pending = Math.min(10, Number(demo.count('PENDING')));
  await ordersPage(page)
    .getByText(`Pending (${demo.count('PENDING')})`)
    .click();
  await cardCount(page, pending);
  assert.deepEqual(
    await cards(page).getByTestId('order-status-label').allInnerTexts(),
    Array<string>(pending).fill('PENDING'),
  );

  // All orders: page 2 comes with "Load more", which then goes.
  await ordersPage(page).getByText('All', { exact: true }).click();
  await cardCount(page, 10);
  // Page 2 and on; a full last page still offers one more press, which adds nothing.
  const presses = await loadAllPages(page);
  assert.equal(presses, Math.floor(demo.total / 10));
  await cardCount(page, demo.total);

  // A search for a number with "&" in it: one query value reaches the back end, one order matches.
  const search = ordersPage(page).getByPlaceholder('Search order ID');
  await search.fill('A&B');
  await search.press('Enter');
  await cardCount(page, 1);
  await ordersPage(page).getByText('QV-A&B-000112').waitFor();
  const searched = requests.filter((url) => url.includes('/user/orders/1/10?orderId='));
  assert.ok(searched.length > 0);
  for (const url of searched) {
    assert.deepEqual([...new URL(url).searchParams.keys()], ['orderId']);
    assert.equal(new URL(url).searchParams.get('orderId'), 'A&B');
  }

  // The pending order with a payment link: its detail, then the payment page in a new tab.
  await search.fill('QV2026A000101');
  await search.press('Enter');
  await cardCount(page, 1);
  const releaseDetail = await holdRequests(page, /\/user\/orderDetail\//);
  await cards(page).getByRole('button', { name: 'ORDER DETAIL' }).click();
  const detail = page.getByTestId('order-detail-page');
  await detail.getByTestId('order-detail-skeleton').waitFor();
  await screenshot(page, 'order-detail-skeleton');
  releaseDetail();
  await detail.getByText('Recharge Info').waitFor();
  await detail.getByText('Expires on').waitFor();
  await detail.getByText('Player ID: 700101').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'order-detail-pending');

  const [payTab] = await Promise.all([
    page.context().waitForEvent('page'),
    detail.getByRole('button', { name: 'Pay Now' }).click(),
  ]);
  await payTab.getByText('Complete your payment').waitFor();
  await payTab.getByText('QV2026A000101').waitFor();
  await screenshot(payTab, 'payment-page');
  await payTab.getByRole('button', { name: 'Confirm payment' }).click();
  await payTab.getByText('Payment complete').waitFor();
  await payTab.close();

  await detail.getByRole('button', { name: 'Refresh' }).click();
  await detail.getByTestId('order-status').getByText('SUCCESS').waitFor();
  assert.equal(await detail.getByRole('button', { name: 'Pay Now' }).count(), 0);
  await screenshot(page, 'order-detail-paid');

  // "Home" returns to the container on its orders tab; a refresh there shows the new counts.
  await detail.getByRole('button', { name: 'Home' }).click();
  await ordersPage(page).waitFor();
  assert.equal(
    await visible(page.getByRole('button', { name: 'Orders', exact: true })).getAttribute('aria-selected'),
    'true',
  );
  await ordersPage(page).getByRole('button', { name: 'Refresh' }).click();
  await ordersPage(page)
    .getByText(`Success (${Number(demo.count('SUCCESS')) + 1})`)
    .waitFor();
  assert.deepEqual(await cards(page).getByTestId('order-status-label').allInnerTexts(), ['SUCCESS']);

  // "BUY AGAIN" opens the order's product.
  await cards(page).getByRole('button', { name: 'BUY AGAIN' }).click();
  await page.getByTestId('product-detail-page').getByText('Starveil Legends').first().waitFor();
  await page.goto(new URL('/', page.url()).href);

  // Another customer on the same phone sees none of the first one's orders or counts.
  await logOut(page);
  await signIn(page, VERIFIED);
  const verified = await backEnd(page);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await cardCount(page, Math.min(10, verified.total));
  await ordersPage(page)
    .getByText(`Success (${verified.count('SUCCESS')})`)
    .waitFor();
  assert.equal(
    await ordersPage(page)
      .getByText(/QV2026A/)
      .count(),
    0,
  );
  await ordersPage(page)
    .getByText(/QV2026B/)
    .first()
    .waitFor();
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes('cache_order_list_'))
      .map((key) => localStorage[key] as string),
  );
  assert.ok(stored.every((text) => !text.includes('QV2026A')));
  await screenshot(page, 'orders-other-customer');
  assert.deepEqual(errors, []);
});
