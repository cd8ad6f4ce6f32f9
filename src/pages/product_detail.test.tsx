/*
 * Renders the product page on a route stack over a simulated back end and checks what a customer
 * sees and where the buttons lead. The fixtures share one goods id, which ties together the
 * handlers, the cached product copies and the stored recharge values. Cached copies must be
 * written, or handlers registered, before the page opens, because it starts reading then. Two
 * tests drive `ProductDetailNotifier` directly, to give it a history before rendering or to close
 * it in the middle of a load. Login usually follows opening, so the page is also seen reacting to
 * a customer who arrives later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { JsonObject } from '../apis/models/json_fields';
import { CheckoutData } from '../apis/models/checkout_model';
import { ProductDetailModel, SkuGroupModel } from '../apis/models/product_detail_model';
import { ProductApi } from '../apis/product_api';
import { currencyProvider } from '../providers/currency_provider';
import { readFormatPrice } from '../providers/price_calculator_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { renderRoutes, routeNames, topArguments } from '../test/render_routes';
import { accountHandlers, DEMO_USER } from '../test/render_shell';
import { CacheManager } from '../utils/cache_manager';
import { ProductDetailPage, ProductDetailView } from './product_detail';
import { ProductDetailNotifier } from './product_detail_state';

const GOODS_ID = 1001;

/**
 * Whole options, not just names, are what a choice field holds: the same objects are compared with
 * the checkout data and used as saved values.
 */
const SERVER_OPTIONS = [
  { name: 'Asia', serverId: 7 },
  { name: 'Europe', serverId: 8 },
];

/**
 * `platformConfig` is a JSON string inside the JSON, so an override has to be stringified as well.
 * Overrides replace whole keys and are not merged. In the fields, `selected: 0` gives a text input
 * and `selected: 1` a choice, and `filedName` is the key their values are stored under.
 */
function detailJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: GOODS_ID,
    name: 'Starveil Legends',
    smallIcon: '',
    content: '<p>Find your <b>Player ID</b>.</p>',
    platformConfig: JSON.stringify([
      { filedName: 'uid', name: 'Player ID', tip: 'Enter your player ID', selected: 0 },
      { filedName: 'server', name: 'Server', tip: 'Select your server', selected: 1, values: SERVER_OPTIONS },
    ]),
    reviews: [],
    ...overrides,
  };
}

/**
 * Each SKU brings its own case: 11 is discounted from 10 to 8 with a range of 1 to 10, 12 has a
 * minimum above 1, and 13 has equal limits, which leaves no quantity to choose.
 */
const GROUPS: JsonObject[] = [
  {
    label: 'Gems',
    skuList: [
      { id: 11, name: '60 Gems', price: 8, originalPrice: 10, minLimit: 1, maxLimit: 10 },
      { id: 12, name: '300 Gems', price: 4.99, minLimit: 5, maxLimit: 40 },
      { id: 13, name: 'Monthly Pass', price: 9.99, minLimit: 1, maxLimit: 1 },
    ],
  },
];

const server = setupApiServer();

/** Every request the page sends to the back end, by path. */
function recordRequests(): string[] {
  // Call this before the page opens, since requests sent earlier are not in the list. The array
  // goes on filling after it has been returned.
  const paths: string[] = [];
  server.events.on('request:start', ({ request }) => paths.push(new URL(request.url).pathname));
  return paths;
}

function serveProduct(detail: JsonObject = detailJson(), groups: JsonObject[] = GROUPS) {
  // Later handlers take precedence over earlier ones. A test can therefore make one address fail
  // after this call, and call it again to bring the good answers back.
  server.use(
    http.get(`${API}/goods/getGoodsDetail`, () => HttpResponse.json({ result: true, data: detail })),
    http.get(`${API}/goods/getSkuByGoodsId`, () => HttpResponse.json({ result: true, data: groups })),
  );
}

/**
 * Both copies are needed for the page to open without the back end. A second call overwrites the
 * first, which is how tests replace the product stored by `beforeEach`.
 */
async function cacheProduct(detail: JsonObject = detailJson(), groups: JsonObject[] = GROUPS) {
  await CacheManager.cacheProductDetail(GOODS_ID, ProductDetailModel.fromJson(detail));
  await CacheManager.cacheSkuData(GOODS_ID, groups.map(SkuGroupModel.fromJson));
}

async function openPage(): Promise<ProviderContainer> {
  const ref = await renderRoutes(
    { '/product-detail': () => <ProductDetailPage routeArguments={{ goodsId: GOODS_ID }} /> },
    { stack: ['/', '/product-detail'] },
  );
  // Waits for the loaded page, so the product must be readable by now. Tests that look for the
  // placeholder or an error screen render the route themselves. The returned container is what
  // they sign in through.
  await screen.findByTestId('product-detail-page');
  return ref;
}

/** What the page keeps after a purchase step of `customer`. */
async function saveValuesOf(customer: number, values: JsonObject) {
  // Values and owner are separate entries, and both must be there: the page shows saved values
  // only to the customer whose id is stored as owner.
  await AsyncStorage.setItem(`quorvane:recharge_info_${GOODS_ID}`, JSON.stringify(values));
  await AsyncStorage.setItem(`quorvane:recharge_info_owner_${GOODS_ID}`, String(customer));
}

async function signIn(ref: ProviderContainer) {
  server.use(accountHandlers.login());
  // Runs inside `act` because the open page reacts to the login. Saved values are read
  // asynchronously after that, so tests wait for them separately.
  await act(() => ref.read(userProvider).login('demo@quorvane.test', 'demo1234'));
}

/**
 * Functions and not stored elements, so that each use looks at the current render.
 */
const quantityInput = () => screen.getByTestId('quantity-input');
const buyNow = () => screen.getByTestId('buy-now');
/**
 * `queryByTestId` gives null when no message is up, which lets tests check for silence too.
 */
const messageBar = () => screen.queryByTestId('message-bar');

describe('loading', () => {
  test('with both cached copies the page shows them at once and asks the back end nothing', async () => {
    const requests = recordRequests();
    await cacheProduct();
    await openPage();

    expect(requests).toEqual([]);
    expect(screen.getByText('STARVEIL LEGENDS')).toBeTruthy();
    expect(screen.getByTestId('sku-tile-11')).toHaveProp('accessibilityState', { selected: true });
    expect(quantityInput()).toHaveDisplayValue('1');
  });

  test('with only one cached copy both reads go out together', async () => {
    const requests = recordRequests();
    // The spies count reads, wherever they are answered, while `requests` lists only what reached
    // the back end. Together they show that both reads were made and one of them was served from
    // storage.
    const detail = jest.spyOn(ProductApi, 'getProductDetail');
    const skus = jest.spyOn(ProductApi, 'getProductSkuList');
    await CacheManager.cacheSkuData(GOODS_ID, GROUPS.map(SkuGroupModel.fromJson));
    serveProduct();
    await openPage();

    expect(detail).toHaveBeenCalledWith(GOODS_ID);
    expect(skus).toHaveBeenCalledWith(GOODS_ID);
    // The SKU read finds its fresh copy; the detail comes from the back end.
    expect(requests).toEqual(['/tolvin/app/goods/getGoodsDetail']);
  });

  test('shows the placeholder while loading, then preselects the first SKU at its minimum', async () => {
    // Holds back the product detail, so the placeholder is sure to be still there when it is
    // looked for. The SKU list leaves out its first entry, which makes 300 Gems the first one.
    const held = deferred();
    server.use(
      http.get(`${API}/goods/getGoodsDetail`, async () => {
        await held.promise;
        return HttpResponse.json({ result: true, data: detailJson() });
      }),
      http.get(`${API}/goods/getSkuByGoodsId`, () =>
        HttpResponse.json({
          result: true,
          data: [{ label: 'Gems', skuList: [GROUPS[0].skuList as JsonObject[]][0].slice(1) }],
        }),
      ),
    );
    await renderRoutes(
      { '/product-detail': () => <ProductDetailPage routeArguments={{ goodsId: GOODS_ID }} /> },
      { stack: ['/', '/product-detail'] },
    );
    expect(await screen.findByTestId('product-detail-skeleton')).toBeTruthy();
    await act(async () => held.resolve());
    await screen.findByTestId('product-detail-page');
    // 300 Gems: 5 to 40.
    expect(quantityInput()).toHaveDisplayValue('5');
    expect(screen.getByText('Min: 5, Max: 40')).toBeTruthy();
    // The minimum of 5 times 4.99 is 24.95.
    expect(screen.getByTestId('total-amount')).toHaveTextContent('$24.95');
  });

  // Both answers have status 500, so it is the message that decides the screen: a connection
  // failure offers a retry, a product that does not exist does not.
  test.each([
    ['SocketException: Connection reset', 'product-network-error', '网络连接失败，请检查网络后重试', true],
    ['商品不存在', 'product-not-found', 'Product not found or removed', false],
  ])('a first load failing with "%s"', async (message, screenId, text, retry) => {
    server.use(
      http.get(`${API}/goods/getGoodsDetail`, () =>
        HttpResponse.json({ result: false, message, error: { message } }, { status: 500 }),
      ),
      http.get(`${API}/goods/getSkuByGoodsId`, () => HttpResponse.json({ result: true, data: [] })),
    );
    await renderRoutes(
      { '/product-detail': () => <ProductDetailPage routeArguments={{ goodsId: GOODS_ID }} /> },
      { stack: ['/', '/product-detail'] },
    );
    const shown = await screen.findByTestId(screenId);
    expect(within(shown).getByText(text)).toBeTruthy();
    // One comparison covers both rows: the button has to be there for the first and absent for the
    // second.
    expect(within(shown).queryByRole('button', { name: '重试' }) !== null).toBe(retry);
  });

  test('a failed retry keeps the product on screen under the warning strip; a good one clears it', async () => {
    serveProduct();
    // Loaded and then failed before anything is rendered, so the view starts with a product and an
    // error at the same time. `ProductDetailView` takes the notifier as it is, where the page
    // takes a goods id.
    const notifier = new ProductDetailNotifier(GOODS_ID);
    await notifier._loadProductData();
    // Nothing stored any more and the back end out of reach.
    await AsyncStorage.clear();
    server.use(http.get(`${API}/goods/getGoodsDetail`, () => HttpResponse.error()));
    await notifier._retryLoadData();

    await renderRoutes(
      { '/product-detail': () => <ProductDetailView notifier={notifier} /> },
      { stack: ['/', '/product-detail'] },
    );
    const strip = screen.getByTestId('product-warning-strip');
    expect(within(strip).getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.getByText('STARVEIL LEGENDS')).toBeTruthy();

    // Registered over the failing handler, so the press below succeeds and the strip has a reason
    // to go.
    serveProduct();
    await fireEvent.press(within(strip).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByTestId('product-warning-strip')).toBeNull());
    expect(screen.getByText('STARVEIL LEGENDS')).toBeTruthy();
  });

  test('a page opened without a goods id asks for nothing and keeps its placeholder', async () => {
    const requests = recordRequests();
    // The id is passed as a string, which does not count as a goods id: the page does not convert
    // it.
    await renderRoutes(
      { '/product-detail': () => <ProductDetailPage routeArguments={{ goodsId: '1001' }} /> },
      { stack: ['/', '/product-detail'] },
    );
    expect(await screen.findByTestId('product-detail-skeleton')).toBeTruthy();
    // Narrowed to the goods addresses, because requests made by other parts of the app do not
    // matter here.
    expect(requests.filter((path) => path.includes('/goods/'))).toEqual([]);
  });

  test('a result that arrives after the page has closed changes nothing', async () => {
    const held = deferred();
    server.use(
      http.get(`${API}/goods/getGoodsDetail`, async () => {
        await held.promise;
        return HttpResponse.json({ result: true, data: detailJson() });
      }),
      http.get(`${API}/goods/getSkuByGoodsId`, () => HttpResponse.json({ result: true, data: GROUPS })),
    );
    const notifier = new ProductDetailNotifier(GOODS_ID);
    const load = notifier._loadProductData();
    // Closing comes while the detail is still held back, and the answer is released only
    // afterwards. The state must stay as it was during loading, with no product and the flag still
    // up.
    notifier.dispose();
    held.resolve();
    await load;
    expect(notifier.state.isLoading).toBe(true);
    expect(notifier.state.product).toBeNull();
  });
});

describe('SKU and quantity', () => {
  // With both copies stored, these tests open the page without registering any product handler.
  beforeEach(() => cacheProduct());

  // From quantity 3 at 8 dollars each: 0 is raised to 1, total $8.00; 25 is lowered to 10, total
  // $80.00; letters are ignored and leave 3, total $24.00. An empty input stays empty, so that a
  // new number can be typed, while the total goes on using 3.
  test.each([
    ['0', '1', 'Minimum quantity is 1'],
    ['25', '10', 'Maximum quantity is 10'],
    ['abc', '3', null],
    ['', '', null],
  ])('limits 1 to 10 at quantity 3: typing %p shows %p', async (typed, shown, message) => {
    await openPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(quantityInput()).toHaveDisplayValue('3');

    await fireEvent.changeText(quantityInput(), typed);
    expect(quantityInput()).toHaveDisplayValue(shown);
    if (message === null) {
      expect(messageBar()).toBeNull();
    } else {
      expect(messageBar()).toHaveTextContent(message);
    }
    // An empty input leaves the quantity, and so the total, as it was.
    expect(screen.getByTestId('total-amount')).toHaveTextContent(
      typed === '0' ? '$8.00' : typed === '25' ? '$80.00' : '$24.00',
    );
  });

  test('minus is disabled at the minimum and plus at the maximum', async () => {
    await openPage();
    const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });
    const plus = () => screen.getByRole('button', { name: 'Increase quantity' });
    expect(minus()).toBeDisabled();
    expect(plus()).toBeEnabled();
    // Typing the maximum has the same effect on the buttons as stepping up to it: plus is disabled
    // at 10 and minus then leads to 9.
    await fireEvent.changeText(quantityInput(), '10');
    expect(plus()).toBeDisabled();
    expect(minus()).toBeEnabled();
    await fireEvent.press(minus());
    expect(quantityInput()).toHaveDisplayValue('9');
  });

  test('another tile resets the quantity to its minimum; 1 to 1 has no selector', async () => {
    await openPage();
    // 4 is allowed for the first SKU but lies below the next one's minimum of 5, so keeping it
    // across the change would leave an invalid quantity.
    await fireEvent.changeText(quantityInput(), '4');
    await fireEvent.press(screen.getByTestId('sku-tile-12'));
    expect(quantityInput()).toHaveDisplayValue('5');
    expect(screen.getByText('Min: 5, Max: 40')).toBeTruthy();

    // With limits of 1 to 1 the quantity is fixed at 1, so the total is the plain price.
    await fireEvent.press(screen.getByTestId('sku-tile-13'));
    expect(screen.queryByTestId('quantity-selector')).toBeNull();
    expect(screen.getByTestId('total-amount')).toHaveTextContent('$9.99');
  });

  test('8 dollars instead of 10 at quantity 2: the badge, the totals and the discount lines', async () => {
    await openPage();
    const tile = screen.getByTestId('sku-tile-11');
    // 2 off 10 is 20 percent. The tile shows it without decimals beside the price of a single
    // unit, whereas the totals below follow the quantity: 2 times 8 is 16 and 2 times 10 is 20.
    expect(within(tile).getByText('-20%')).toBeTruthy();
    expect(within(tile).getByText('$10.00')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

    expect(screen.getByTestId('total-amount')).toHaveTextContent('$16.00');
    expect(screen.getByTestId('original-total')).toHaveTextContent('$20.00');
    expect(screen.getByText('Discount: 20.0% off')).toBeTruthy();
    expect(within(buyNow()).getByText('Discount: 20.0%')).toBeTruthy();
  });

  test('a change of currency re-renders every amount without a reload', async () => {
    const requests = recordRequests();
    // The currency list cannot be fetched here, and EUR can be selected all the same.
    server.use(http.get(`${API}/currency/allCurrency`, () => HttpResponse.error()));
    const ref = await openPage();
    await act(() => ref.read(currencyProvider).initializeCurrencies());
    await act(() => ref.read(currencyProvider).selectCurrency('EUR'));

    // The expected text comes from the app's own formatter, so no exchange rate is written into
    // the test. The next line makes sure the amount really changed and the comparison does not
    // pass on dollars.
    const euros = readFormatPrice(ref)(8);
    expect(euros).not.toBe('$8.00');
    expect(screen.getByTestId('total-amount')).toHaveTextContent(euros);
    expect(requests.filter((path) => path.includes('/goods/'))).toEqual([]);
  });

  test('an empty first group: nothing preselected, no selector, "BUY NOW" disabled until a tap', async () => {
    // Preselection looks at the first group alone: the SKUs of the second are not used in its
    // place, so the total is zero until a tile is tapped.
    await cacheProduct(detailJson(), [{ label: 'Soon', skuList: [] }, ...GROUPS]);
    await openPage();
    expect(screen.queryByTestId('quantity-selector')).toBeNull();
    expect(buyNow()).toBeDisabled();
    expect(screen.getByTestId('total-amount')).toHaveTextContent('$0.00');

    await fireEvent.press(screen.getByTestId('sku-tile-12'));
    expect(buyNow()).toBeEnabled();
    expect(quantityInput()).toHaveDisplayValue('5');
  });

  test('crossed limits: the tile shows, but there is no quantity to pick and nothing to buy', async () => {
    // A minimum of 5 above a maximum of 3 leaves no valid quantity, so buying stays disabled
    // although the tile can be seen.
    await cacheProduct(detailJson(), [
      { label: 'Odd', skuList: [{ id: 21, name: 'Broken', price: 1, minLimit: 5, maxLimit: 3 }] },
    ]);
    await openPage();
    expect(screen.getByTestId('sku-tile-21')).toBeTruthy();
    expect(screen.queryByTestId('quantity-selector')).toBeNull();
    expect(buyNow()).toBeDisabled();
  });
});

describe('purchase and recharge information', () => {
  beforeEach(() => cacheProduct());

  test('"BUY NOW" without a signed-in customer opens the login and checks nothing', async () => {
    await openPage();
    await fireEvent.press(buyNow());
    expect(routeNames()).toEqual(['/', '/product-detail', '/login']);
    // The login comes before the field check, so the empty form carries no marks. The product page
    // now lies under the login screen, and hidden elements have to be included or the search would
    // find nothing in either case.
    expect(screen.queryByText('Required', { includeHiddenElements: true })).toBeNull();
  });

  test('missing values are marked and named; filled ones go to checkout and are kept', async () => {
    const ref = await openPage();
    await signIn(ref);

    // Blanks alone count as missing, just like an empty input.
    await fireEvent.changeText(screen.getByTestId('field-input-uid'), '   ');
    await fireEvent.press(buyNow());
    // Both fields are missing, and the message names the first one. The marks appear on both, with
    // the choice's text found in two places.
    expect(messageBar()).toHaveTextContent('请填写 Player ID');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getAllByText('请选择一个选项')).toHaveLength(2);
    expect(routeNames()).toEqual(['/', '/product-detail']);

    // Typing takes the mark away at once; choosing does the same for the choice.
    await fireEvent.changeText(screen.getByTestId('field-input-uid'), ' P-100 ');
    expect(screen.queryByText('Required')).toBeNull();
    await fireEvent.press(screen.getByTestId('field-choice-server'));
    await fireEvent.press(within(screen.getByTestId('option-sheet')).getByText('Europe'));
    expect(screen.queryByText('请选择一个选项')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await fireEvent.press(buyNow());
    expect(routeNames()).toEqual(['/', '/product-detail', '/checkout']);
    const { checkoutData } = topArguments() as { checkoutData: CheckoutData };
    expect(checkoutData).toBeInstanceOf(CheckoutData);
    expect(checkoutData.selectedSku.id).toBe(11);
    expect(checkoutData.quantity).toBe(2);
    // The spaces around the typed value are kept: trimming serves the check for blanks and does
    // not alter what is sent. The choice travels as the whole option with its server id.
    expect(checkoutData.platformConfigData).toEqual({ uid: ' P-100 ', server: SERVER_OPTIONS[1] });
    // Saving may finish after checkout has opened, so the entry is waited for. The values are then
    // read without a further wait, which relies on their being stored no later than the owner.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`quorvane:recharge_info_owner_${GOODS_ID}`)).toBe(
        String(DEMO_USER.id),
      ),
    );
    expect(await AsyncStorage.getItem(`quorvane:recharge_info_${GOODS_ID}`)).toBe(
      JSON.stringify({ uid: ' P-100 ', server: { name: 'Europe', serverId: 8 } }),
    );
  });

  test('saved values come back, the choice by its server id after a rename; "Reset" empties the form', async () => {
    // The saved name is "Asia", while the product now calls server 7 "Asia (new)". The match goes
    // by `serverId`, and the form shows the current name.
    await saveValuesOf(DEMO_USER.id, { uid: 'P-7', server: { name: 'Asia', serverId: 7 } });
    await cacheProduct(
      detailJson({
        platformConfig: JSON.stringify([
          { filedName: 'uid', name: 'Player ID', selected: 0 },
          {
            filedName: 'server',
            name: 'Server',
            tip: 'Select your server',
            selected: 1,
            values: [{ name: 'Asia (new)', serverId: 7 }],
          },
        ]),
      }),
    );
    const ref = await openPage();
    // Nobody is signed in yet: the values are not shown to just anyone.
    expect(screen.getByTestId('field-input-uid')).toHaveDisplayValue('');
    await signIn(ref);
    await waitFor(() => expect(screen.getByTestId('field-input-uid')).toHaveDisplayValue('P-7'));
    expect(within(screen.getByTestId('field-choice-server')).getByText('Asia (new)')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByTestId('field-input-uid')).toHaveDisplayValue('');
    expect(within(screen.getByTestId('field-choice-server')).getByText('Select your server')).toBeTruthy();
    expect(messageBar()).toHaveTextContent('充值信息已重置');
    // "Reset" clears the form only; the stored entry stays.
    expect(await AsyncStorage.getItem(`quorvane:recharge_info_${GOODS_ID}`)).not.toBeNull();
  });

  test("another customer on the same phone never sees the previous customer's values", async () => {
    // The owner is 99 and not the customer who signs in below, so these values must stay out of
    // the form even though they belong to the same product.
    await saveValuesOf(99, { uid: 'SOMEONE-ELSE', server: SERVER_OPTIONS[0] });
    const ref = await openPage();
    await signIn(ref);
    await fireEvent.changeText(screen.getByTestId('field-input-uid'), 'MINE');
    // What the customer typed stays in place and is not replaced by the stored values.
    expect(screen.getByTestId('field-input-uid')).toHaveDisplayValue('MINE');
    // A logout empties what is on screen.
    await act(() => ref.read(userProvider).logout());
    expect(screen.getByTestId('field-input-uid')).toHaveDisplayValue('');
    expect(screen.queryByText('SOMEONE-ELSE')).toBeNull();
  });

  test('a product without recharge fields shows no form and goes straight to checkout', async () => {
    // An empty list, again as a string. With no field to fill in, being signed in is enough to
    // reach checkout.
    await cacheProduct(detailJson({ platformConfig: '[]' }));
    const ref = await openPage();
    await signIn(ref);
    expect(screen.queryByTestId('recharge-info-section')).toBeNull();
    await fireEvent.press(buyNow());
    expect(routeNames()).toEqual(['/', '/product-detail', '/checkout']);
  });
});
