/*
 * Renders the order detail screen against a mocked back end and checks the texts, colours,
 * requests and navigation that follow. Most tests register an answer for the detail endpoint, then
 * call `open`, which stores a token and puts the page over the route '/', and then press buttons
 * by their label. The fake browser is shared between the tests, so it is reset before each one.
 * The parsing of the route argument is also checked directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { currencyProvider } from '../providers/currency_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeExternalBrowser } from '../test/fake_external_browser';
import { fakeTokenStore } from '../test/fake_token_store';
import { renderScreen, screenStack } from '../test/render_screen';
import { OrderDetailsPage } from './order_detail';
import { orderIdOf } from './order_detail_logic';

const server = setupApiServer();

/**
 * The status is in lower case and the expiry, form rows and link are filled in, so the plain
 * fixture reaches the pending branch with its optional rows. Other tests spread it and override
 * single fields.
 */
const DETAIL = {
  id: 5,
  orderId: 'QV-5',
  orderStatus: 'pending',
  totalAmount: 10,
  currency: 'USD',
  goodsSku: { name: '60 Gems', goods: { id: 1001, name: 'Gem Quest', smallIcon: '' } },
  payment: { name: 'Visa', paymentCode: 'visa' },
  createdAt: '2026-01-02 10:00:00',
  rechargeFormList: [
    { name: 'Player ID', value: '77' },
    { name: 'Server', value: 'Europe' },
  ],
  expiredAt: '2026-01-02 10:30:00',
  paymentParamsData: { pcPayPath: 'http://127.0.0.1:9/pay/abc' },
};

/** Answers the detail with each of `bodies` in turn (the last one again after that). */
function answerDetail(...bodies: object[]) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/user/orderDetail/:id`, ({ params }) => {
      asked.push(String(params.id));
      // With two bodies, request 1 reads index 0, request 2 index 1, and request 3 stays at min(2,
      // 1) = 1.
      const data = bodies[Math.min(asked.length - 1, bodies.length - 1)];
      return HttpResponse.json({ result: true, data });
    }),
  );
  // This is the same array the handler pushes to, so the caller also sees ids requested after this
  // function has returned.
  return asked;
}

async function open(routeArguments: unknown) {
  // The token has to be stored before rendering, because the page starts its request from an
  // effect right after mounting.
  fakeTokenStore.values.set('auth_token', 'tok-1');
  return renderScreen(<OrderDetailsPage routeArguments={routeArguments} />, {
    routeName: '/order-detail',
    openedFrom: '/',
  });
}

beforeEach(() => fakeExternalBrowser.reset());

test.each([
  [5, 5],
  [{ id: 5 }, null],
  ['5', null],
  [5.5, null],
  [undefined, null],
])('the argument %p gives the order id %p', (argument, id) => {
  expect(orderIdOf(argument)).toBe(id);
});

test('a map argument shows "Invalid order ID" and "Retry" asks nothing', async () => {
  // The endpoint gets a valid answer although none should be needed: an unwanted request would
  // then show up in `asked`.
  const asked = answerDetail(DETAIL);
  await open({ id: 5 });
  expect(await screen.findByText('Loading failed: Invalid order ID')).toBeTruthy();
  // "Retry" calls the loader, which returns at once while there is no order id, so neither a
  // request nor a loading state follows.
  await fireEvent.press(screen.getByText('Retry'));
  expect(screen.getByText('Loading failed: Invalid order ID')).toBeTruthy();
  expect(asked).toEqual([]);
});

test('a pending order in lower case: orange "PENDING", every row, and "Pay Now" opens its link', async () => {
  answerDetail(DETAIL);
  await open(5);
  const status = await screen.findByText('PENDING');
  expect(status).toHaveStyle({ color: '#FB8C00' });
  expect(screen.getByText('QV-5')).toBeTruthy();
  expect(screen.getByText('60 Gems   x 1')).toBeTruthy();
  expect(screen.getByText('Expires on')).toBeTruthy();
  expect(screen.getByText('2026-01-02 10:30:00')).toBeTruthy();
  // A string matcher compares the whole text, so both form rows must sit in one text element;
  // 'Player ID: 77' alone would not be found.
  expect(within(screen.getByTestId('recharge-info')).getByText('Player ID: 77\nServer: Europe')).toBeTruthy();
  expect(screen.getByText('Payment Fee')).toBeTruthy();
  expect(screen.queryByText('Buy Again')).toBeNull();
  await fireEvent.press(screen.getByText('Pay Now'));
  expect(await waitForOpened()).toEqual(['http://127.0.0.1:9/pay/abc']);
});

/**
 * The page does not wait for the payment link to open, so the press can return first and the list
 * has to be polled. On timeout the list is returned as it is, and the caller's comparison fails.
 */
async function waitForOpened(): Promise<string[]> {
  const deadline = Date.now() + 10000;
  while (fakeExternalBrowser.opened.length === 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return fakeExternalBrowser.opened;
}

test.each([
  ['without a link', {}, true, 'Payment link is empty'],
  [
    'with a link the browser cannot open',
    { pcPayPath: 'http://127.0.0.1:9/pay/abc' },
    false,
    'Failed to open payment link: 无法打开链接: http://127.0.0.1:9/pay/abc',
  ],
])('"Pay Now" %s shows the error bar', async (_name, paymentParamsData, canOpen, message) => {
  // The case without a link leaves the browser willing to open, so its message can only come from
  // the page's own check for an empty address.
  fakeExternalBrowser.canOpenAnswer = canOpen;
  answerDetail({ ...DETAIL, paymentParamsData });
  await open(5);
  await fireEvent.press(await screen.findByText('Pay Now'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(fakeExternalBrowser.opened).toEqual([]);
});

test('a paid order offers "Buy Again", "Contact", "Home"; no expiry row and no recharge row', async () => {
  answerDetail({ ...DETAIL, orderStatus: 'SUCCESS', expiredAt: null, rechargeFormList: [] });
  await open(5);
  expect(await screen.findByText('Buy Again')).toBeTruthy();
  expect(screen.getByText('Contact')).toBeTruthy();
  expect(screen.queryByText('Pay Now')).toBeNull();
  expect(screen.queryByText('Expires on')).toBeNull();
  expect(screen.queryByText('Recharge Info')).toBeNull();
  await fireEvent.press(screen.getByText('Buy Again'));
  // The text is the route argument as JSON; it proves that goods id 1001 was passed on and not
  // order id 5.
  expect(await screen.findByTestId('product-detail')).toHaveTextContent('{"goodsId":1001}');
});

test('"Home" goes back to the first route', async () => {
  answerDetail({ ...DETAIL, orderStatus: 'SUCCESS' });
  await open(5);
  await fireEvent.press(await screen.findByText('Home'));
  expect(await screen.findByTestId('opened-from')).toBeTruthy();
  expect(screen.queryByTestId('order-detail-page')).toBeNull();
  // A stack holding just '/' shows that the detail route was popped, not that a second first
  // screen was pushed over it.
  expect(screenStack()).toEqual(['/']);
});

test('the refresh button shows the skeleton until the new detail has arrived', async () => {
  const gate = deferred();
  let calls = 0;
  server.use(
    http.get(`${API}/user/orderDetail/:id`, async () => {
      calls++;
      // The counter goes up before the wait, so the first load passes freely and the second hangs
      // until the gate opens. Without the gate the skeleton could be gone before the test looks
      // for it.
      if (calls > 1) await gate.promise;
      return HttpResponse.json({
        result: true,
        data: calls > 1 ? { ...DETAIL, orderStatus: 'SUCCESS' } : DETAIL,
      });
    }),
  );
  await open(5);
  await screen.findByText('PENDING');
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByTestId('order-detail-skeleton')).toBeTruthy();
  expect(screen.queryByText('PENDING')).toBeNull();
  gate.resolve();
  expect(await screen.findByText('SUCCESS')).toBeTruthy();
});

test('a failed load shows the back end message; "Retry" loads again', async () => {
  server.use(
    http.get(`${API}/user/orderDetail/:id`, () =>
      HttpResponse.json({ result: false, error: { message: '订单不存在' } }),
    ),
  );
  await open(5);
  expect(await screen.findByText('Loading failed: 订单不存在')).toBeTruthy();
  // Handlers added later take precedence in msw, so this answer replaces the failing one for the
  // retry.
  answerDetail(DETAIL);
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('PENDING')).toBeTruthy();
});

test('amounts follow the selected currency at once', async () => {
  answerDetail(DETAIL);
  // The currency list fails at network level, so the euro amounts below cannot depend on a rate
  // from this endpoint.
  server.use(http.get(`${API}/currency/allCurrency`, () => HttpResponse.error()));
  const container = await open(5);
  await screen.findByText('PENDING');
  expect(screen.getByText('$0.16')).toBeTruthy();
  expect(screen.getByText('$10.00')).toBeTruthy();
  await act(() => container.read(currencyProvider).initializeCurrencies());
  await act(() => container.read(currencyProvider).selectCurrency('EUR'));
  expect(screen.queryByText('$0.16')).toBeNull();
  // Both amounts fit a rate of 0.85: 0.16 becomes 0.136, shown as 0.14, and 10 becomes 8.50.
  expect(screen.getByText('€0.14')).toBeTruthy();
  expect(screen.getByText('€8.50')).toBeTruthy();
});
