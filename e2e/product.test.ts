/*
 * Takes the product page through a purchase in a phone-sized browser, then through failing and
 * hostile answers from the back end. `watchedPage` opens a page and gathers its errors and goods
 * requests into arrays that the tests check at their end. The first group shares one browser
 * context, and its second test needs the login and product data that the first one left in
 * storage, so their order matters. The second group gives each test a context of its own, because
 * those tests replace the detail answer and must start with empty storage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from './browser.ts';
import { DEMO, openFromHome, settle, waitForBar } from './customer.ts';

// The demo back end's seed: the first "SPECIAL OFFER" card is Starveil Legends, whose bundles hold
// the Gem Crate Duo (8 instead of 10 dollars, 2 to 9 per order).
const GOODS_ID = 1001;
const CRATE_SKU = 100113;
const DETAIL_API = '**/tolvin/app/goods/getGoodsDetail*';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Each context has its own localStorage and cookies, so a product or login stored in one is
 * unknown to the next. A scale factor of 1 makes one screenshot pixel equal one CSS pixel.
 */
const newPhoneContext = () =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });

/**
 * The arrays are live: the listeners go on pushing into them after `watchedPage` has returned, so
 * a test that destructures them still sees later entries.
 */
interface Watched {
  page: Page;
  errors: string[];
  /** Catalogue reads of the product's goods id, in order. */
  goodsRequests: string[];
}

/**
 * The listeners are attached before the caller navigates, so errors and requests of the very first
 * load are recorded too.
 */
async function watchedPage(context: BrowserContext): Promise<Watched> {
  const page = await context.newPage();
  const watched: Watched = { page, errors: [], goodsRequests: [] };
  page.on('pageerror', (error) => watched.errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && watched.errors.push(message.text()));
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Query values are strings, hence `String(GOODS_ID)`. Catalogue reads for other products, or
    // without a `goodsId`, are not recorded.
    if (url.pathname.includes('/goods/') && url.searchParams.get('goodsId') === String(GOODS_ID)) {
      watched.goodsRequests.push(url.pathname);
    }
  });
  return watched;
}

/**
 * Can match hidden copies of the page as well. Once a login or a second visit has stacked another
 * one, callers add a visibility filter, since acting on a locator with two matches throws.
 */
const productPage = (page: Page) => page.getByTestId('product-detail-page');

/**
 * Expects the login page to be open and returns right after the click. The caller waits for
 * whichever page should follow.
 */
async function signIn(page: Page): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.getByPlaceholder('Please enter email').fill(DEMO.email);
  await login.getByPlaceholder('Please enter password').fill(DEMO.password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

/** The visible part of the page's scrolling column, in page coordinates. */
async function visibleBand(page: Page): Promise<{ top: number; bottom: number }> {
  // The box is measured from the top left of the viewport, as `boundingBox()` does, so the two can
  // be compared directly.
  return productPage(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

describe('the product page', () => {
  // Shared by both tests below. Closing a page keeps the context's storage, which the second test
  // depends on.
  let context: BrowserContext;
  before(async () => {
    context = await newPhoneContext();
  });
  after(() => context.close());

  test('placeholder, then the page; SKU, quantity limits, recharge form and the way to checkout', async () => {
    const { page, errors } = await watchedPage(context);
    // Hold the detail so the placeholder can be looked at.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(DETAIL_API, async (route) => {
      await held;
      await route.continue();
    });
    await openFromHome(page);
    await page.getByTestId('product-detail-skeleton').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'product_skeleton');
    release();
    await productPage(page).waitFor();
    // Removed once the page is up, so later detail reads in this context go straight to the back
    // end.
    await context.unroute(DETAIL_API);
    // `count()` includes hidden elements, so the placeholder must be gone from the document and
    // not just covered.
    assert.equal(await page.getByTestId('product-detail-skeleton').count(), 0);
    await page.getByText('STARVEIL LEGENDS', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'product');
    // The guide, the reviews and the page's own footer further down.
    await page
      .getByTestId('recharge-guide')
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    // The artwork may show up as text or as an image's alternative text. `first()` keeps the wait
    // valid when both are there.
    await page.getByText('Season 3 artwork').or(page.getByAltText('Season 3 artwork')).first().waitFor();
    await settle(page);
    await screenshot(page, 'product_guide');
    await page.getByTestId('product-footer').evaluate((element) => element.scrollIntoView({ block: 'end' }));
    await page.getByText('匿名用户', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'product_end');
    await page.getByTestId(`sku-tile-${CRATE_SKU}`).scrollIntoViewIfNeeded();

    // The Gem Crate Duo: 2 to 9, 8 dollars instead of 10.
    await page.getByTestId(`sku-tile-${CRATE_SKU}`).click();
    const quantity = page.getByTestId('quantity-input');
    // Choosing the SKU starts the quantity at its minimum, 2, not at 1.
    assert.equal(await quantity.inputValue(), '2');
    await page.getByText('Min: 2, Max: 9', { exact: true }).waitFor();
    // Out-of-range input is pulled to the nearest limit and reported in the bar: 1 becomes 2, and
    // 25 becomes 9.
    await quantity.fill('1');
    await waitForBar(page, 'Minimum quantity is 2');
    assert.equal(await quantity.inputValue(), '2');
    await quantity.fill('25');
    await waitForBar(page, 'Maximum quantity is 9');
    assert.equal(await quantity.inputValue(), '9');
    // Text that is no number leaves the last valid quantity, 9, in place.
    await quantity.fill('x');
    assert.equal(await quantity.inputValue(), '9');
    // 9 × $8 = $72 against 9 × $10 = $90. The saving of 18 out of 90 is the 20.0% shown below.
    assert.equal(await page.getByTestId('total-amount').textContent(), '$72.00');
    assert.equal(await page.getByTestId('original-total').textContent(), '$90.00');
    await page.getByText('Discount: 20.0% off', { exact: true }).waitFor();
    const minus = page.getByRole('button', { name: 'Decrease quantity' });
    const plus = page.getByRole('button', { name: 'Increase quantity' });
    // At the maximum of 9 there is no way up. One step down gives 8, a value that is neither the
    // default nor a limit, so finding it again after the login proves the choice was kept.
    assert.equal(await plus.isDisabled(), true);
    await minus.click();
    assert.equal(await quantity.inputValue(), '8');
    await screenshot(page, 'product_quantity');

    // Signed out, "BUY NOW" leads to the login.
    await page.getByTestId('buy-now').click();
    await page.getByTestId('login-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await signIn(page);
    // After the login the customer is back on the product page.
    await productPage(page).filter({ visible: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/product-detail');
    const shown = productPage(page).filter({ visible: true });
    // The same page as before the login, with its choices.
    assert.equal(await shown.getByTestId('quantity-input').inputValue(), '8');

    // Nothing filled in: the first missing field is named, marked and scrolled to.
    const buyNow = shown.getByTestId('buy-now');
    // "BUY NOW" at the top of the view: the form is then above it, out of sight.
    await buyNow.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    const field = shown.getByTestId('field-uid');
    // Inside this test `before` and, further down, `after` are positions of the field and hide the
    // imported hooks of the same names.
    const before = await field.boundingBox();
    const band = await visibleBand(page);
    // `boundingBox()` gives null for an element without a box, so that is ruled out first. This
    // check makes the later one meaningful: a field already in view would pass without any
    // scrolling.
    assert.ok(before && before.y < band.top, `the field starts above the view: ${before?.y} < ${band.top}`);
    await buyNow.click();
    // The bar says "please fill in Player ID", naming the first missing field.
    await waitForBar(page, '请填写 Player ID');
    await shown.getByText('Required', { exact: true }).waitFor();
    // Leaves time for the scroll to finish, as the position is read just once.
    await page.waitForTimeout(800);
    const after = await field.boundingBox();
    // One pixel of tolerance allows for fractional scroll positions: with a band starting at 100,
    // a field at 99.5 still counts as in view.
    assert.ok(after && after.y >= band.top - 1 && after.y < band.bottom, `field in view: ${after?.y}`);
    // The message means "please choose an option".
    assert.equal(await shown.getByText('请选择一个选项', { exact: true }).count(), 2);
    await screenshot(page, 'product_form_marks');

    await shown.getByTestId('field-input-uid').fill('P-100');
    await shown.getByTestId('field-choice-server').click();
    await page.getByTestId('option-sheet').getByText('Europe', { exact: true }).click();
    await shown.getByText('Europe', { exact: true }).waitFor();
    // Waits until the sheet has left the document, so that it neither covers "BUY NOW" nor appears
    // in the screenshot.
    await page.getByTestId('option-sheet').waitFor({ state: 'detached' });
    assert.equal(await shown.getByText('Required', { exact: true }).count(), 0);
    await screenshot(page, 'product_form_filled');
    await shown.getByTestId('buy-now').click();
    await page.waitForURL((url) => url.pathname === '/checkout');

    // The same item again: the values are back; "Reset" empties them.
    await openFromHome(page);
    const again = productPage(page).filter({ visible: true });
    await again.waitFor();
    // A failed wait is rethrown with the address and the matching storage entries, each value cut
    // to 80 characters, so the test still fails but says more about why.
    try {
      await again.getByText('Europe', { exact: true }).waitFor();
    } catch (error) {
      // What the page had kept, to tell a value never saved from one not restored.
      const kept = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => /recharge|owner|token|profile/i.test(key))
          .map((key) => `${key}=${(localStorage.getItem(key) ?? '').slice(0, 80)}`),
      );
      await screenshot(page, 'product_values_not_restored');
      throw new Error(`${String(error)}\nat ${page.url()}; kept: ${kept.join(' | ')}`);
    }
    assert.equal(await again.getByTestId('field-input-uid').inputValue(), 'P-100');
    await again.getByRole('button', { name: 'Reset' }).click();
    // The bar says that the recharge information has been reset. The text field is then empty and
    // the choice shows its prompt again.
    await waitForBar(page, '充值信息已重置');
    assert.equal(await again.getByTestId('field-input-uid').inputValue(), '');
    await again.getByText('Select your server', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.close();
  });

  // Relies on the test above having opened this product in the same context. Run alone, it would
  // start with empty storage.
  test('with the detail and the SKUs both stored, the page asks the back end nothing', async () => {
    const { page, errors, goodsRequests } = await watchedPage(context);
    await openFromHome(page);
    await productPage(page).filter({ visible: true }).waitFor();
    await page.getByText('STARVEIL LEGENDS', { exact: true }).first().waitFor();
    await settle(page);
    // Checked after the page has settled, so a request sent behind the stored content would be
    // caught as well.
    assert.deepEqual(goodsRequests, []);
    assert.deepEqual(errors, []);
    await page.close();
  });
});

describe('failures and hostile content', () => {
  test('no network: the Wi-Fi screen and "重试"; a removed product: "Product not found or removed"', async () => {
    const context = await newPhoneContext();
    try {
      const { page } = await watchedPage(context);
      // An aborted request fails without any HTTP answer, unlike the 404 further down, and the two
      // lead to different screens.
      await context.route(DETAIL_API, (route) => route.abort('internetdisconnected'));
      await openFromHome(page);
      const offline = page.getByTestId('product-network-error');
      await offline.getByText('网络连接失败，请检查网络后重试', { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, 'product_network_error');

      // The block has to go before "重试" (retry) is pressed, or the second attempt would fail the
      // same way.
      await context.unroute(DETAIL_API);
      await offline.getByRole('button', { name: '重试' }).click();
      await productPage(page).waitFor();

      const gone = await context.newPage();
      // Set on the context, so it also applies to the new page. The answer is well-formed JSON
      // with a 404 status and no data.
      await context.route(DETAIL_API, (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify({ result: false, data: null, error: { message: '商品不存在' } }),
        }),
      );
      // A fresh page has nothing stored for this tab's visit... but the store is shared: clear it.
      await gone.goto(baseUrl + '/');
      // Storage belongs to an origin, so the page must have loaded the app before it can be
      // cleared. The successful retry above may have stored the product, which would hide the 404.
      await gone.evaluate(() => localStorage.clear());
      await openFromHome(gone);
      await gone.getByTestId('product-not-found').getByText('Product not found or removed').waitFor();
      // A removed product offers no button, so there is no retry as on the network screen.
      assert.equal(await gone.getByTestId('product-not-found').getByRole('button').count(), 0);
      await settle(gone);
      await screenshot(gone, 'product_not_found');
    } finally {
      await context.close();
    }
  });

  test('a hostile guide renders inert: no script runs, no handler survives, links go nowhere', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await watchedPage(context);
      const dialogs: string[] = [];
      // With a listener attached, Playwright no longer dismisses dialogs by itself, and an open
      // one would block the page. Each is noted and then closed.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await context.route(DETAIL_API, async (route) => {
        // Fetches the real answer and swaps just the guide's HTML, so the rest of the page renders
        // as usual.
        const response = await route.fetch();
        const body = (await response.json()) as { data: { content: string } };
        // Each way in writes its own number to `__pwned`: 1 the script, 2 the hover, 3 the link, 4
        // the broken image. A failure therefore shows which one ran last.
        body.data.content =
          '<h3>Guide</h3><script>window.__pwned = 1; alert(1)</script>' +
          '<p onmouseover="window.__pwned = 2">Hover <a id="bad" href="javascript:window.__pwned = 3">here</a></p>' +
          '<img id="pic" src="x" onerror="window.__pwned = 4; alert(4)">' +
          '<iframe src="javascript:alert(5)"></iframe>';
        await route.fulfill({ response, json: body });
      });
      await openFromHome(page);
      const guide = page.getByTestId('recharge-guide-html');
      await guide.getByText('Guide').waitFor();
      await guide.scrollIntoViewIfNeeded();
      // The hover would fire `onmouseover` and the click would follow the `javascript:` link, had
      // either survived.
      await guide.getByText('here').hover();
      await guide.getByText('here').click();
      await page.waitForTimeout(500);
      assert.equal(new URL(page.url()).pathname, '/product-detail');
      const inert = await guide.evaluate((box) => ({
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
        scripts: box.querySelectorAll('script, iframe').length,
        handlers: [...box.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].map((a) => a.name).filter((name) => name.startsWith('on')),
        ),
        href: box.querySelector('a')?.getAttribute('href') ?? null,
        picture: box.querySelector('img')?.getAttribute('src') ?? null,
        linkColour: getComputedStyle(box.querySelector('a')!).color,
      }));
      // The link element itself must remain, since reading the colour of a missing one would
      // throw. It keeps its styling but has no `href`, and the picture has lost its `src`.
      assert.deepEqual(inert, {
        pwned: null,
        scripts: 0,
        handlers: [],
        href: null,
        picture: null,
        linkColour: 'rgb(0, 255, 163)',
      });
      assert.deepEqual(dialogs, []);
      assert.deepEqual(errors, []);
    } finally {
      // Runs after a failed check too, so the replaced route and the storage end with this test.
      await context.close();
    }
  });
});
