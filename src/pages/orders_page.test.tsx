/*
 * Exercises the orders tab against a mocked back end: loading, paging, tab counts, search field,
 * chat, the way to a product, and logout. Each test registers its order answers first, because
 * `openOrdersTab` logs in, selects the tab and renders in one go. The provider container it
 * returns lets a test change the user while the page is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { navigationProvider } from '../providers/navigation_provider';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeChat } from '../test/fake_chat';
import { renderScreen } from '../test/render_screen';
import { waitUntil } from '../test/wait_until';
import { OrdersPage } from './orders_page';

const server = setupApiServer();

const ANN = { id: 7, email: 'ann@quorvane.test', balance: 1 };

/**
 * The other values derive from the id: `order(11)` gives 'QV-11', '11 Gems', goods id 1011 and the
 * date 2026-01-11. Ids above 31 would give an impossible date.
 */
function order(id: number, orderStatus = 'SUCCESS') {
  return {
    id,
    orderId: `QV-${id}`,
    orderStatus,
    totalAmount: 5,
    goodsSku: { name: `${id} Gems`, goods: { id: 1000 + id, name: 'Gem Quest', smallIcon: '' } },
    createdAt: `2026-01-${String(id).padStart(2, '0')} 10:00:00`,
  };
}

function answerOrders(pages: object[][], counts: object[], gate?: Promise<void>) {
  server.use(
    http.get(`${API}/user/orders/:page/:size`, async ({ params }) => {
      // The gate holds back the orders but not the counts. Once resolved it stays open, so later
      // pages pass without waiting.
      if (gate) await gate;
      // Pages count from 1 in the address and from 0 in the array; a page past the end answers
      // with an empty list.
      return HttpResponse.json({ result: true, data: { data: pages[Number(params.page) - 1] ?? [] } });
    }),
    http.get(`${API}/order/analysis`, () => HttpResponse.json({ result: true, data: counts })),
  );
}

async function openOrdersTab() {
  const container = new ProviderContainer();
  server.use(
    http.post(`${API}/sso/login`, () =>
      HttpResponse.json({ result: true, data: { token: 'tok-1', user: ANN } }),
    ),
  );
  // The login runs through the real provider, so its handler must be registered before this call.
  await container.read(userProvider).login(ANN.email, 'pw1234');
  container.read(navigationProvider).updateCurrentIndex(1);
  await renderScreen(<OrdersPage />, { container });
  return container;
}

test('the skeleton, then the cards with their status colours, the counts on the tabs and "Load more"', async () => {
  const gate = deferred();
  // Ten orders on the first page and one on the second make "Load more" appear and then go away.
  // The first order's status is in lower case, to check that the card shows it in capitals.
  const first = Array.from({ length: 10 }, (_, i) => order(i + 1, i === 0 ? 'success' : 'PENDING'));
  // The count is sent as the string '9' and must appear as "Pending (9)"; a status that is not
  // listed counts as 0.
  answerOrders([first, [order(11, 'CANCEL')]], [{ orderStatus: 'PENDING', count: '9' }], gate.promise);
  await openOrdersTab();
  expect(await screen.findByTestId('orders-skeleton')).toBeTruthy();
  gate.resolve();
  const card = await screen.findByTestId('order-card-1');
  expect(within(card).getByText('SUCCESS')).toHaveStyle({ color: '#4CAF50' });
  expect(within(card).getByText('x 1')).toBeTruthy();
  expect(within(card).getByText('$5.00')).toBeTruthy();
  expect(within(card).getByTestId('order-icon-fallback')).toBeTruthy();
  expect(screen.getByText('All')).toBeTruthy();
  // The counts come from a separate request and may arrive after the cards, so this label is
  // awaited.
  expect(await screen.findByText('Pending (9)')).toBeTruthy();
  expect(screen.getByText('Success (0)')).toBeTruthy();
  expect(screen.getByText('Delivery Failed (0)')).toBeTruthy();

  await fireEvent.press(screen.getByText('Load more'));
  const last = await screen.findByTestId('order-card-11');
  expect(within(last).getByText('CANCEL')).toHaveStyle({ color: '#FF6B6B' });
  expect(screen.queryByText('Load more')).toBeNull();
});

test('"No orders" for an empty list; a failed first page offers "Retry"', async () => {
  // Only the list fails here; the counts request succeeds, and the tabs must stay in place above
  // the error.
  server.use(
    http.get(`${API}/user/orders/:page/:size`, () =>
      HttpResponse.json({ result: false, error: { message: '维护中' } }),
    ),
    http.get(`${API}/order/analysis`, () => HttpResponse.json({ result: true, data: [] })),
  );
  await openOrdersTab();
  expect(await screen.findByText('Loading failed: 维护中')).toBeTruthy();
  expect(screen.getByText('All')).toBeTruthy();
  answerOrders([[]], []);
  await fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('No orders')).toBeTruthy();
});

test('a tab tap clears the search field; "CONTACT" opens the chat; "BUY AGAIN" opens the product of the order', async () => {
  // The mock ignores the search text and the status, so the same card returns for each query. This
  // test covers the field and the buttons, not the filtering.
  answerOrders([[order(1)]], []);
  await openOrdersTab();
  await screen.findByTestId('order-card-1');
  const field = screen.getByLabelText('Search order ID');
  await fireEvent.changeText(field, 'QV-1');
  // Changing the text only fills the field; the search starts on submit.
  await fireEvent(field, 'submitEditing', { nativeEvent: { text: 'QV-1' } });
  await screen.findByTestId('order-card-1');
  await fireEvent.press(screen.getByText('Pending'));
  // Read without waiting, as the field must be empty right after the tap and not only when the new
  // list arrives.
  expect(screen.getByLabelText('Search order ID').props.value).toBe('');
  await screen.findByTestId('order-card-1');
  await fireEvent.press(screen.getByText('CONTACT'));
  await waitUntil(() => fakeChat.opened.length === 1, 'the support chat');
  await fireEvent.press(screen.getByText('BUY AGAIN'));
  expect(await screen.findByTestId('product-detail')).toHaveTextContent('{"goodsId":1001}');
});

test('logging out empties the list at once', async () => {
  answerOrders([[order(1)]], []);
  const container = await openOrdersTab();
  await screen.findByTestId('order-card-1');
  await act(() => container.read(userProvider).logout());
  // The mock would still answer with this order, so the card can only be gone because the state
  // was cleared, not because of a reload.
  expect(screen.queryByTestId('order-card-1')).toBeNull();
  expect(screen.getByText('No orders')).toBeTruthy();
});
