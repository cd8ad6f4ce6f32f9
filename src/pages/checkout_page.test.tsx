/*
 * Exercises the checkout page against a mocked back end, from opening the route to what follows a
 * created order. A test usually registers its answers, signs in, opens the page on top of two
 * other routes, waits for the payment methods, then types or presses. The request recorders return
 * arrays that keep filling, so a test can check both the screen and what was sent. Where the state
 * between request and answer matters, a deferred gate holds the answer back. The key-value store,
 * the route stack and the browser fake show the effects that reach beyond the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { BaseApi } from '../apis/base_api';
import type { Json, JsonObject } from '../apis/models/json_fields';
import { CheckoutData } from '../apis/models/checkout_model';
import { ProductDetailModel, SkuItemModel } from '../apis/models/product_detail_model';
import { UserApi } from '../apis/user_api';
import { currencyProvider } from '../providers/currency_provider';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeDeviceIdentification } from '../test/fake_device_identification';
import { fakeExternalBrowser } from '../test/fake_external_browser';
import { accountHandlers } from '../test/render_shell';
import { renderRoutes, routeNames, routesNavigator, topArguments } from '../test/render_routes';
import { keyValueStore } from '../platform/key_value_store';
import { CheckoutPage } from './checkout_page';

const server = setupApiServer();

/**
 * Key of a stored orders page. Tests write it before paying and wait for it to vanish, which shows
 * that creating an order clears the stored lists.
 */
const ORDER_PAGE = 'cache_order_list_1_10';
const ANN = { id: 3, email: 'ann@quorvane.test', balance: 50 };

/**
 * The fees are picked to give different totals for the default 2 × $10: Visa 20 + 0.85 + 0.15 +
 * 0.20 = 21.20, Binance Pay 20.20, Wallet 20 + 0.60 + 0.20 = 20.80.
 */
const VISA = { id: 11, name: 'Visa', paymentCode: 'visa', feeRate: 4.25, fixedFee: 0.15 };
const BINANCE = { id: 12, name: 'Binance Pay', paymentCode: 'binance_pay', feeRate: 0, fixedFee: 0 };
const WALLET = { id: 13, name: 'Wallet', paymentCode: 'QUO_WALLET', feeRate: 3, fixedFee: 0 };
/**
 * Carries no fee fields, as the tests that use it look at the request id and not at amounts.
 */
const RISKY = { id: 14, name: 'Crypto', paymentCode: 'crypto_pay', isDangerPayment: true };

// The fake is one object shared by the tests, so opened links and a changed canOpenAnswer must not
// carry over from one to the next.
beforeEach(() => fakeExternalBrowser.reset());

/**
 * Builds the record that the route carries. With no originalPrice there is no discount, so the
 * discount rows stay away unless a test passes one.
 */
function checkoutData({
  price = 10,
  originalPrice = null as number | null,
  quantity = 2,
  isWalletPurchaseGoods = false,
  platformConfig = [{ filedName: 'uid', name: 'Player ID', selected: 0 }] as Json[],
  platformConfigData = { uid: '12345' } as JsonObject,
} = {}) {
  // The detail model gets platformConfig as JSON text, while the values filled in for it travel
  // apart in platformConfigData, keyed by filedName: "uid" here leads to "12345".
  return new CheckoutData({
    productDetail: ProductDetailModel.fromJson({
      id: 1001,
      name: 'Gem Pack',
      areaCode: 'Asia',
      platformConfig: JSON.stringify(platformConfig),
      isWalletPurchaseGoods,
    }),
    selectedSku: SkuItemModel.fromJson({ id: 15, name: '60 Gems', price, originalPrice }),
    quantity,
    platformConfigData,
  });
}

/** Answers the payment list with `methods`; records the query of each request. */
function payments(methods: object[], gate?: Promise<void>): string[] {
  // The caller keeps this same array, so requests that arrive later show up in it without another
  // call.
  const queries: string[] = [];
  server.use(
    http.get(`${API}/currency/allPayments`, async ({ request }) => {
      // Recorded before the gate, so a test can see that a request has arrived while its answer is
      // still held back.
      queries.push(new URL(request.url).search);
      if (gate) await gate;
      return HttpResponse.json({ result: true, data: { payments: methods } });
    }),
  );
  return queries;
}

interface SentOrder {
  body: JsonObject;
  requestId: string | null;
  authorization: string | null;
}

/** Answers order creation with `answer`; records what each request carried. */
function orders(answer: object = created(), gate?: Promise<void>): SentOrder[] {
  // Holds one entry per request that reached the server; an empty array after a press proves that
  // a check on the page stopped the order.
  const sent: SentOrder[] = [];
  server.use(
    http.post(`${API}/order/createAndRegister`, async ({ request }) => {
      // The body is read and stored before the gate, which lets a test wait for the order to be on
      // its way and then act before the answer comes.
      sent.push({
        body: (await request.json()) as JsonObject,
        requestId: request.headers.get('quoRequestId'),
        authorization: request.headers.get('authorization'),
      });
      if (gate) await gate;
      return HttpResponse.json(answer);
    }),
  );
  return sent;
}

/**
 * A null link leaves pcPayPath out, while an empty string sends it empty. A null token is sent as
 * null, for the case where the stored token must survive.
 */
function created({
  token = 'token-2' as string | null,
  id = 501,
  link = 'https://pay.example.test/501' as string | null,
} = {}) {
  return { result: true, data: { token, id, paymentParamsData: link === null ? {} : { pcPayPath: link } } };
}

/**
 * Logs in through the real user provider, so the token and user are set as the app sets them. The
 * handlers must be registered before login; the profile one also serves the page's later read of
 * the profile.
 */
async function signedIn(user: object = ANN): Promise<ProviderContainer> {
  const ref = new ProviderContainer();
  server.use(accountHandlers.login(user), accountHandlers.profile(user));
  await ref.read(userProvider).login('ann@quorvane.test', 'secret1');
  return ref;
}

/**
 * Two routes lie under checkout, so a test can tell going back, pushing on top and replacing
 * checkout apart by the names left in the stack.
 */
async function openCheckout(
  ref: ProviderContainer,
  routeArguments: unknown = { checkoutData: checkoutData() },
) {
  await renderRoutes(
    { '/checkout': () => <CheckoutPage routeArguments={routeArguments} /> },
    { stack: ['/', '/product-detail', '/checkout'], container: ref },
  );
}

/** Opens checkout and waits until its payment methods are shown. */
async function openLoaded(ref: ProviderContainer, routeArguments?: unknown) {
  await openCheckout(ref, routeArguments);
  // The title is drawn once loading has ended, so finding it means the sections are there and the
  // skeleton is gone.
  await screen.findByText('CHECKOUT');
}

const finalAmount = () => screen.getByTestId('checkout-final-amount');
const payButton = () => screen.getByTestId('pay-button');
const tile = (method: { id: number }) => screen.getByTestId(`payment-option-${method.id}`);
/**
 * Gives the texts of the message bars on screen at this moment. With no bar the result is an empty
 * array and not an error, which suits checks that a bar is absent.
 */
const bars = () =>
  screen.queryAllByTestId('message-bar').map((bar) => within(bar).getByText(/./).props.children);

async function pay() {
  await fireEvent.press(payButton());
}

describe('CheckoutPage: loading and layout', () => {
  test('without a CheckoutData record the screen reads "Invalid checkout data" and asks nothing', async () => {
    const queries = payments([VISA]);
    // The arguments are an object but have no checkoutData, so the page stops at its guard. The
    // hook that loads the methods is never mounted, hence the empty query list below.
    await openCheckout(await signedIn(), { goodsId: 3 });
    expect(screen.getByText('Invalid checkout data')).toBeTruthy();
    expect(queries).toEqual([]);
  });

  test('the placeholder until the methods arrive; then the sections with the first method chosen', async () => {
    const gate = deferred();
    const queries = payments([VISA, BINANCE, WALLET], gate.promise);
    await openCheckout(await signedIn(), {
      checkoutData: checkoutData({ price: 8, originalPrice: 10, quantity: 3 }),
    });
    expect(screen.getByTestId('checkout-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('checkout-footer')).toBeNull();

    // Resolving inside act lets the state updates that follow the answer settle before the next
    // query.
    await act(async () => gate.resolve());
    await screen.findByText('CHECKOUT');
    // No currency has been loaded in this test, so the query names the SKU alone; compare the
    // currency test below, where currencyId comes first.
    expect(queries).toEqual(['?goodsSkuId=15']);
    expect(within(tile(VISA)).getByTestId('payment-option-check')).toBeTruthy();
    expect(within(tile(VISA)).getByText('Handling Fees = 4.25% + 0.15')).toBeTruthy();
    // A tile writes whole numbers with one decimal, 3 as "3.0" and 0 as "0.0", and keeps a zero
    // fixed fee; the details row words the same fee differently.
    expect(within(tile(WALLET)).getByText('Handling Fees = 3.0% + 0.0')).toBeTruthy();
    const product = within(screen.getByTestId('checkout-product'));
    expect(product.getByText('60 Gems')).toBeTruthy();
    expect(product.getByText('Asia')).toBeTruthy();
    expect(product.getByText('$24.00')).toBeTruthy();
    expect(product.getByText('x 3')).toBeTruthy();
    // 24 × 4.25 % + 0.15 = 1.17, plus 0.2.
    expect(screen.getByTestId('detail-Original Price')).toHaveTextContent('$30.00');
    // 3 × (10 − 8) = 6, the gap between 30 at the original price and 24 at the current one. The
    // fees are then added to 24, giving 24 + 0.20 + 1.17 = 25.37.
    expect(screen.getByTestId('detail-Limited Time Discount')).toHaveTextContent('- $6.00');
    expect(screen.getByTestId('detail-Discounted Price')).toHaveTextContent('$24.00');
    expect(screen.getByTestId('detail-Platform Fee')).toHaveTextContent('$0.20');
    expect(screen.getByTestId('detail-Payment Method Fee')).toHaveTextContent('4.25% + $0.15 ($1.17)');
    expect(finalAmount()).toHaveTextContent('$25.37');
    expect(within(screen.getByTestId('checkout-recharge-info')).getByText('uid')).toBeTruthy();
    expect(screen.getByTestId('checkout-footer')).toBeTruthy();
  });

  test('a tap on another tile changes the fee and the final amount at once', async () => {
    payments([VISA, BINANCE, WALLET]);
    await openLoaded(await signedIn());
    expect(finalAmount()).toHaveTextContent('$21.20');
    await fireEvent.press(tile(BINANCE));
    expect(finalAmount()).toHaveTextContent('$20.20');
    // A zero fixed fee is left out of this row: "0%" stands alone before the amount, where Visa
    // reads "4.25% + $0.15".
    expect(screen.getByTestId('detail-Payment Method Fee')).toHaveTextContent('0% ($0.00)');
    expect(within(tile(BINANCE)).getByTestId('payment-option-check')).toBeTruthy();
    expect(within(tile(VISA)).queryByTestId('payment-option-check')).toBeNull();
    await fireEvent.press(tile(WALLET));
    expect(finalAmount()).toHaveTextContent('$20.80');
    expect(screen.queryByTestId('detail-Original Price')).toBeNull();
  });

  test('no methods: "No available payment methods", no fee description, PAY NOW asks to complete', async () => {
    payments([]);
    await openLoaded(await signedIn());
    expect(screen.getByText('No available payment methods')).toBeTruthy();
    // The anchors matter: with no method chosen the row must hold the bare amount, with no
    // percentage in front of it.
    expect(screen.getByTestId('detail-Payment Method Fee')).toHaveTextContent(/^\$0\.00$/);
    await pay();
    expect(await screen.findByText('Please complete order information')).toBeTruthy();
  });

  test('a list that fails to load: the red bar, and no placeholder left', async () => {
    // The answer reports success, but its data is an array and not an object with a payments list.
    // That shape alone has to count as a failed load.
    server.use(http.get(`${API}/currency/allPayments`, () => HttpResponse.json({ result: true, data: [] })));
    await openCheckout(await signedIn());
    expect(await screen.findByText('Failed to load payment information, please retry')).toBeTruthy();
    expect(screen.queryByTestId('checkout-skeleton')).toBeNull();
    expect(screen.getByText('No available payment methods')).toBeTruthy();
  });

  test('a load cut short by a screen change is asked again, not reported', async () => {
    const gate = deferred();
    const queries = payments([VISA], gate.promise);
    await openCheckout(await signedIn());
    // The request must have reached the server first, or the cancel below would find nothing in
    // flight to cut short.
    await waitFor(() => expect(queries).toHaveLength(1));
    // What every navigation through AppRoutes does with the requests in flight.
    await act(async () => BaseApi.cancelAllRequests());
    // Both requests wait on the same gate, so opening it once answers the repeated one too.
    gate.resolve();
    await screen.findByText('CHECKOUT');
    expect(queries).toHaveLength(2);
    expect(screen.queryByText('Failed to load payment information, please retry')).toBeNull();
    expect(within(tile(VISA)).getByTestId('payment-option-check')).toBeTruthy();
  });

  test('a currency chosen meanwhile loads the methods again for it', async () => {
    server.use(
      http.get(`${API}/currency/allCurrency`, () =>
        HttpResponse.json({
          result: true,
          data: [
            { id: 1, name: 'US Dollar', currencyCode: 'USD', symbol: '$', sortOrder: 1, exchangeRate: 1 },
            { id: 3, name: 'Euro', currencyCode: 'EUR', symbol: '€', sortOrder: 2, exchangeRate: 0.5 },
          ],
        }),
      ),
    );
    const ref = await signedIn();
    // Loading the currencies before the page opens makes the very first payment request carry
    // currencyId=1.
    await ref.read(currencyProvider).initializeCurrencies();
    const queries = payments([VISA]);
    await openLoaded(ref);
    expect(queries).toEqual(['?currencyId=1&goodsSkuId=15']);
    // Fees belong to the method list of a currency, so a new choice must ask the server again and
    // not just reformat the amounts already shown.
    await act(() => ref.read(currencyProvider).selectCurrency('EUR'));
    await waitFor(() =>
      expect(queries).toEqual(['?currencyId=1&goodsSkuId=15', '?currencyId=3&goodsSkuId=15']),
    );
    // 21.20 USD at 0.5 per dollar.
    await waitFor(() => expect(finalAmount()).toHaveTextContent('€10.60'));
  });

  test('the contact e-mail comes from the fresh profile; an address already typed stays', async () => {
    payments([VISA]);
    const ref = await signedIn();
    await openLoaded(ref);
    // The address arrives with the profile and not with the first render, so the test waits for it
    // before typing over it.
    expect(await screen.findByDisplayValue('ann@quorvane.test')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Contact Email'), 'other@quorvane.test');
    expect(screen.getByDisplayValue('other@quorvane.test')).toBeTruthy();
  });

  test('"Change Password" opens the dialog with the typed e-mail, trimmed', async () => {
    payments([WALLET]);
    await openLoaded(await signedIn());
    await fireEvent.changeText(screen.getByLabelText('Contact Email'), '  bob@quorvane.test ');
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(screen.getByDisplayValue('bob@quorvane.test')).toBeTruthy();
    expect(screen.getByText('Send Verification Code')).toBeTruthy();
  });

  test('recharge values show an option by its name and typed text as typed', async () => {
    payments([VISA]);
    await openLoaded(await signedIn(), {
      checkoutData: checkoutData({
        platformConfigData: { uid: ' 12345 ', server: { name: 'Asia', serverId: 7 } },
      }),
    });
    // The search is limited to this section because the product section shows "Asia" as well, as
    // its area code.
    const info = within(screen.getByTestId('checkout-recharge-info'));
    expect(info.getByText('server')).toBeTruthy();
    expect(info.getAllByText('Asia')).toHaveLength(1);
    expect(info.getByText(' 12345 ')).toBeTruthy();
  });
});

describe('CheckoutPage: the wallet', () => {
  test('a balance of exactly the final amount pays; the password goes with the order', async () => {
    // 2 × 1 + 3 % + 0.2 = 2.26, which binary arithmetic overshoots.
    payments([WALLET]);
    const sent = orders();
    // Balance and amount are equal to the cent, so the comparison must let equality through. The
    // next test takes one cent away and expects a refusal.
    await openLoaded(await signedIn({ ...ANN, balance: 2.26 }), {
      checkoutData: checkoutData({ price: 2, quantity: 1 }),
    });
    const panel = within(screen.getByTestId('wallet-panel'));
    expect(panel.getByText('Sufficient balance for this purchase')).toBeTruthy();
    expect(panel.getByTestId('wallet-balance')).toHaveTextContent('$2.26');
    expect(payButton()).toBeEnabled();

    await pay();
    expect(await screen.findByText('Please enter password')).toBeTruthy();
    // The missing password is caught on the page: the message shows and nothing has been sent.
    expect(sent).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Password'), ' secret1 ');
    await pay();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The spaces around the typed password are gone in the request.
    expect(sent[0].body.password).toBe('secret1');
    expect(sent[0].body.paymentId).toBe(13);
  });

  test('a balance below the final amount: the red panel, "INSUFFICIENT\\nBALANCE", and Recharge opens goods 2487', async () => {
    payments([WALLET]);
    await openLoaded(await signedIn({ ...ANN, balance: 2.25 }), {
      checkoutData: checkoutData({ price: 2, quantity: 1 }),
    });
    expect(screen.getByText('Insufficient balance. Please recharge your wallet.')).toBeTruthy();
    expect(within(payButton()).getByText('INSUFFICIENT\nBALANCE')).toBeTruthy();
    expect(payButton()).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Recharge' }));
    // The product page is pushed on top and checkout stays below it, which is what lets the user
    // come back to the same order after topping up.
    expect(routeNames()).toEqual(['/', '/product-detail', '/checkout', '/product-detail']);
    expect(topArguments()).toEqual({ goodsId: 2487 });

    // Topped up meanwhile: back on checkout, the balance is read again.
    server.use(accountHandlers.profile({ ...ANN, balance: 100 }));
    // The richer profile has to be registered before this step, because the return itself sets off
    // the new read. A handler added later wins over the earlier one for the same request.
    await act(async () => routesNavigator.goBack());
    expect(await screen.findByText('Sufficient balance for this purchase')).toBeTruthy();
    expect(within(payButton()).getByText('PAY NOW')).toBeTruthy();
  });

  test('signed out: the panel asks to log in and PAY NOW is disabled', async () => {
    payments([WALLET]);
    // A fresh container has no user. The page treats that as too little balance, so the button is
    // disabled even though no balance is known.
    await openLoaded(new ProviderContainer());
    expect(screen.getByText('Please login to use wallet payment')).toBeTruthy();
    expect(within(payButton()).getByText('INSUFFICIENT\nBALANCE')).toBeTruthy();
    expect(payButton()).toBeDisabled();
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  test('a wallet top-up item asks for the password whatever the method', async () => {
    payments([VISA]);
    const sent = orders();
    // Visa is the chosen method, so the password demand can come from isWalletPurchaseGoods alone.
    await openLoaded(await signedIn(), { checkoutData: checkoutData({ isWalletPurchaseGoods: true }) });
    // Waiting for the filled-in address makes sure that a missing e-mail is not what stops the
    // order here.
    await screen.findByDisplayValue('ann@quorvane.test');
    await pay();
    expect(await screen.findByText('Please enter password')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe('CheckoutPage: placing the order', () => {
  // Waits for the methods and then for the profile's e-mail. Paying earlier could fail on the
  // required address instead of reaching the case under test.
  async function readyToPay(methods: object[] = [VISA], ref?: ProviderContainer) {
    payments(methods);
    await openLoaded(ref ?? (await signedIn()));
    await screen.findByDisplayValue('ann@quorvane.test');
  }

  test('a created order with a link: the request, the success bar, the link in the browser, then the order detail', async () => {
    // A stored page of the orders list.
    await keyValueStore.setString(ORDER_PAGE, '{}');
    const sent = orders();
    await readyToPay();
    await pay();

    // Order detail takes the place of checkout in the stack, so going back leads to the product
    // and not to an order already placed.
    await waitFor(() => expect(routeNames()).toEqual(['/', '/product-detail', '/order-detail']));
    // The route argument is the bare order id, not a record with the id in it.
    expect(topArguments()).toBe(501);
    expect(fakeExternalBrowser.opened).toEqual(['https://pay.example.test/501']);
    expect(bars()).toContain('Order created successfully!');
    expect(sent).toHaveLength(1);
    const { body, requestId, authorization } = sent[0];
    // The filled-in values travel as JSON text: each entry of the product's config is repeated
    // with its value added, here uid with "12345".
    expect(body).toEqual({
      goodsSkuId: 15,
      count: 2,
      inApp: 1,
      rechargeFormList: '[{"name":"Player ID","filedName":"uid","selected":0,"tip":"","value":"12345"}]',
      email: 'ann@quorvane.test',
      paymentId: 11,
      // No currency selected.
      currencyId: 1,
      successCallBackUrl: 'quorvane://home',
    });
    // Visa is not marked as a danger payment, so no request id header is sent.
    expect(requestId).toBeNull();
    // The order goes out under the token from login; the token in its answer then replaces the
    // stored one. Both this and the clearing of the lists may finish after the navigation, hence
    // the waits.
    expect(authorization).toBe('token-1');
    await waitFor(async () => expect(await UserApi.getToken()).toBe('token-2'));
    await waitFor(async () => expect(await keyValueStore.getKeys()).not.toContain(ORDER_PAGE));
  });

  test('a created order without a link stays on checkout with the success bar, PAY NOW ready again', async () => {
    // An empty link counts as no link: the order exists, but there is nothing to open and no move
    // to the order detail.
    const sent = orders(created({ link: '' }));
    await readyToPay();
    await pay();
    expect(await screen.findByText('Order created successfully!')).toBeTruthy();
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(routeNames()).toEqual(['/', '/product-detail', '/checkout']);
    expect(fakeExternalBrowser.opened).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  test('a created order whose answer has no token keeps the stored token and goes on as created', async () => {
    orders(created({ token: null }));
    await readyToPay();
    await pay();
    await waitFor(() => expect(routeNames()).toEqual(['/', '/product-detail', '/order-detail']));
    expect(bars()).toContain('Order created successfully!');
    // A missing token must not turn a created order into a reported failure, since the user might
    // then order again.
    expect(bars().some((text: string) => text.startsWith('Failed to create order'))).toBe(false);
    expect(await UserApi.getToken()).toBe('token-1');
  });

  test('a link the platform cannot open: the reason in a red bar, and still the order detail', async () => {
    fakeExternalBrowser.canOpenAnswer = false;
    orders(created({ link: 'pay.example.test/501' }));
    await readyToPay();
    await pay();
    await waitFor(() => expect(routeNames()).toEqual(['/', '/product-detail', '/order-detail']));
    // Bars may queue: the reason can follow the success bar.
    const reason = 'Failed to open payment link: 无法打开链接: https://pay.example.test/501';
    // The long timeout leaves the success bar time to go away first.
    expect(await screen.findByText(reason, {}, { timeout: 15_000 })).toBeTruthy();
  });

  test('a refused order shows the back end message; the button is ready again', async () => {
    // The refusal arrives as a normal HTTP answer with result false, so it has to be recognized
    // from the body and not from the status.
    orders({ result: false, error: { message: 'SKU sold out' } });
    await readyToPay();
    await pay();
    expect(await screen.findByText('Failed to create order: SKU sold out')).toBeTruthy();
    expect(payButton()).toBeEnabled();
    expect(routeNames()).toEqual(['/', '/product-detail', '/checkout']);
  });

  test('taps while an order is on its way create no second order', async () => {
    const gate = deferred();
    const sent = orders(created({ link: '' }), gate.promise);
    await readyToPay();
    await pay();
    // The second tap follows at once, the third comes when the button is already disabled. The
    // three together must lead to one request.
    await pay();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(payButton()).toBeDisabled();
    await pay();
    await act(async () => gate.resolve());
    await screen.findByText('Order created successfully!');
    expect(sent).toHaveLength(1);
  });

  // Each row holds a name, the expected header and the answer of the identification fake. Neither
  // a failure nor an empty id may block the order.
  test.each([
    ['a working fingerprint', 'request-9', { value: { requestId: 'request-9', visitorId: 'visitor-9' } }],
    ['a failing fingerprint', null, { error: new Error('no network') }],
    ['an empty request id', null, { value: { requestId: '', visitorId: 'visitor-9' } }],
  ])('a danger payment with %s: the order goes, with request id %p', async (_name, requestId, answer) => {
    fakeDeviceIdentification.visitorDataAnswer = answer;
    const sent = orders(created({ link: '' }));
    await readyToPay([RISKY]);
    await pay();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Reading an absent header gives null, while an empty one would give an empty string, so null
    // proves that the header was left out.
    expect(sent[0].requestId).toBe(requestId);
  });

  test('closed while the order is on its way: nothing is shown or opened, but the order lists are cleared', async () => {
    await keyValueStore.setString(ORDER_PAGE, '{}');
    const gate = deferred();
    const sent = orders(created(), gate.promise);
    await readyToPay();
    await pay();
    // The page must be closed after the order has left, or the test would not cover an answer that
    // arrives with no page to show it.
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => routesNavigator.goBack());
    expect(routeNames()).toEqual(['/', '/product-detail']);
    await act(async () => gate.resolve());
    // Clearing the lists and storing the new token concern the whole app, so they must happen even
    // though the page is gone. The link in the same answer is not opened.
    await waitFor(async () => expect(await keyValueStore.getKeys()).not.toContain(ORDER_PAGE));
    await waitFor(async () => expect(await UserApi.getToken()).toBe('token-2'));
    expect(fakeExternalBrowser.opened).toEqual([]);
    expect(routeNames()).toEqual(['/', '/product-detail']);
    expect(screen.queryByText('Order created successfully!')).toBeNull();
  });

  test('the e-mail is required', async () => {
    const sent = orders();
    await readyToPay();
    // Three spaces are trimmed to nothing and count as a missing address.
    await fireEvent.changeText(screen.getByLabelText('Contact Email'), '   ');
    await pay();
    expect(await screen.findByText('Please enter email address')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
