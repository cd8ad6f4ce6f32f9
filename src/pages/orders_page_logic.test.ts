/*
 * Drives `OrdersPageController` without rendering anything, against real providers and a simulated
 * back end, and checks its state, the addresses asked for and the reads made. A controller is
 * opened on a container that is already signed in and has the orders tab published, so what it
 * loads afterwards comes from the test's own calls or from later navigation and login changes.
 * Address logs show what reached the back end, while spies on `OrderApi` also count reads answered
 * from stored copies. Because stored copies can hide a changed answer, tests that expect a failure
 * remove them first.
 */
import { http, HttpResponse } from 'msw';

import { keyValueStore } from '../platform/key_value_store';
import { navigationProvider } from '../providers/navigation_provider';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, setupApiServer } from '../test/api_server';
import { waitUntil } from '../test/wait_until';
import { OrdersPageController, tabLabel, type OrdersPageMode } from './orders_page_logic';
import { OrderAnalysis } from '../apis/models/order_model';
import { OrderApi } from '../apis/order_api';

const server = setupApiServer();

const ANN = { id: 7, email: 'ann@quorvane.test', balance: 1 };
const BOB = { id: 8, email: 'bob@quorvane.test', balance: 1 };

/**
 * Ids run on from `first`: `orders(3, 11)` gives 11, 12 and 13, so it joins a first page of
 * `orders(10)` without a gap or a duplicate.
 */
function orders(count: number, first = 1, status = 'SUCCESS') {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    orderId: `Q-${first + i}`,
    orderStatus: status,
  }));
}

/** Answers list pages with `pages[page - 1]` (empty past the end) and records each address asked for. */
function listPages(pages: object[][], counts: object[] = []) {
  // Returned before any request arrives and filled as they come, so a test keeps the array and
  // compares it at the end.
  const asked: string[] = [];
  server.use(
    http.get(`${API}/user/orders/:page/:size`, ({ request, params }) => {
      const url = new URL(request.url);
      asked.push(url.pathname.replace(/^.*\/user\/orders/, '') + url.search);
      // Pages are counted from 1 and the array from 0: page 3 of two prepared pages reads index 2,
      // finds nothing and answers with an empty list.
      return HttpResponse.json({ result: true, data: { data: pages[Number(params.page) - 1] ?? [] } });
    }),
    http.get(`${API}/order/analysis`, () => HttpResponse.json({ result: true, data: counts })),
  );
  return asked;
}

/**
 * The latest handler answers first, so signing in a second customer on the same server returns
 * that customer and not the first. The password is not looked at.
 */
async function signIn(container: ProviderContainer, user = ANN) {
  server.use(
    http.post(`${API}/sso/login`, () =>
      HttpResponse.json({ result: true, data: { token: `tok-${user.id}`, user } }),
    ),
  );
  await container.read(userProvider).login(user.email, 'pw1234');
}

// Frames run at once: the scheduled clearing after a push happens before the test goes on.
const immediately = (task: () => void) => task();

/**
 * Login and tab index are set before the controller subscribes to them. In the other order either
 * change could start a load, and the tests that count requests would see one too many.
 */
async function openOrders(mode: OrdersPageMode = 'tab') {
  const container = new ProviderContainer();
  await signIn(container);
  container.read(navigationProvider).updateCurrentIndex(1);
  const controller = new OrdersPageController(container, mode, immediately);
  return { container, controller };
}

/**
 * Tab changes, searches and navigation start their load without handing back a promise, so the
 * loading flag is what can be waited on. It is raised before the load's first await, so calling
 * this right afterwards cannot return too early. The counts have no flag and are not waited for.
 */
async function settle(controller: OrdersPageController) {
  await waitUntil(() => !controller.state.isLoading, 'the list load to end');
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('tab labels', () => {
  test('with one PENDING count of "4" only the status tabs show counts, exact status or 0', () => {
    const counts = [new OrderAnalysis({ orderStatus: 'PENDING', count: '4' })];
    expect([0, 1, 2, 3].map((i) => tabLabel(i, counts))).toEqual([
      'All',
      'Pending (4)',
      'Success (0)',
      'Delivery Failed (0)',
    ]);
    // An empty list means the counts are not known, so no number is shown; a status missing from a
    // non-empty list counts as 0.
    expect([0, 1, 2, 3].map((i) => tabLabel(i, []))).toEqual([
      'All',
      'Pending',
      'Success',
      'Delivery Failed',
    ]);
    // No case conversion: "pending" is another status.
    expect(tabLabel(1, [new OrderAnalysis({ orderStatus: 'pending', count: '2' })])).toBe('Pending (0)');
  });
});

describe('loading', () => {
  test('"Load more" with pages of 10, 3 and then 0 orders', async () => {
    const asked = listPages([orders(10), orders(3, 11)]);
    const { controller } = await openOrders();
    controller._checkAndInitializeData();
    await settle(controller);
    expect(controller.state.orders).toHaveLength(10);
    expect(controller.state.hasMore).toBe(true);
    // Page 1 held 10 orders, a full page, so `hasMore` stayed true and `currentPage` became 2.
    // This load appends ids 11 to 13, and a page of 3 is short, which turns `hasMore` off.
    await controller._loadOrders();
    expect(controller.state.orders.map((o) => o.id)).toEqual([...Array(13).keys()].map((i) => i + 1));
    expect(controller.state.hasMore).toBe(false);
    expect(controller.state.currentPage).toBe(3);
    // `_loadOrders` does not consult `hasMore`, so it still asks for page 3. The empty answer adds
    // nothing but moves `currentPage` on to 4.
    await controller._loadOrders();
    expect(controller.state.orders).toHaveLength(13);
    expect(controller.state.currentPage).toBe(4);
    expect(asked).toEqual(['/1/10', '/2/10', '/3/10']);
  });

  test('one list load at a time: further calls while loading return without asking', async () => {
    const asked = listPages([orders(10)]);
    const { controller } = await openOrders();
    // Left unawaited: the loading flag is set synchronously, so the next two calls meet it and
    // return. A refused load is dropped, not queued.
    const first = controller._loadOrders({ isRefresh: true });
    await controller._loadOrders();
    controller._onTabChanged(1);
    await first;
    expect(asked).toEqual(['/1/10']);
    // The tab still changed.
    expect(controller.state.selectedTabIndex).toBe(1);
  });

  test('a failed first page shows the error; a failed further page keeps the orders and the more flag', async () => {
    listPages([orders(10)]);
    const { controller } = await openOrders();
    await controller._loadOrders({ isRefresh: true });
    server.use(
      http.get(`${API}/user/orders/:page/:size`, () =>
        HttpResponse.json({ result: false, error: { message: '维护中' } }),
      ),
    );
    await controller._loadOrders();
    // A failed further page changes only the loading and error fields, so `currentPage` is still 2
    // and the same page can be asked for again.
    expect(controller.state.orders).toHaveLength(10);
    expect(controller.state.hasMore).toBe(true);
    expect(controller.state.currentPage).toBe(2);
    // The first load left a stored copy of page 1. Unless it is removed, the refresh is answered
    // from it and the failing handler is not reached.
    await keyValueStore.removeMany(await keyValueStore.getKeys());
    await controller._loadOrders({ isRefresh: true });
    // A refresh empties the list before it asks, so a failure leaves no earlier orders beside the
    // error.
    expect(controller.state.orders).toEqual([]);
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.errorMessage).toBe('维护中');
  });

  test('the counts load beside the list; their failure keeps the counts shown', async () => {
    listPages([orders(1)], [{ orderStatus: 'PENDING', count: '4' }]);
    const { controller } = await openOrders();
    await controller._loadInitialData();
    expect(controller.state.orderAnalysis.map((a) => a.count)).toEqual(['4']);
    server.use(http.get(`${API}/order/analysis`, () => HttpResponse.json({ result: false })));
    // Without this the counts would be read from their stored copy and the failure would not
    // occur.
    await keyValueStore.remove('cache_order_analysis');
    await controller._loadOrderAnalysis();
    expect(controller.state.orderAnalysis.map((a) => a.count)).toEqual(['4']);
  });
});

describe('tabs and search', () => {
  test('a search ignores the selected tab; a tab change clears the search; blanks show the tab again', async () => {
    listPages([orders(2)]);
    const { controller } = await openOrders();
    // The spy calls through and records page, keyword and status. Searches and status lists also
    // pass through this method, so one record covers all three kinds of read.
    const reads = jest.spyOn(OrderApi, 'getUserOrders');
    controller._onTabChanged(1);
    await settle(controller);
    controller.setSearchText('  Q&1 ');
    controller._searchOrders('  Q&1 ');
    await settle(controller);
    expect(controller.state.selectedTabIndex).toBe(1);
    // Blanks trim to an empty keyword, which means no search, so the status of the still selected
    // tab 1 applies again.
    controller._searchOrders('   ');
    await settle(controller);
    controller._onTabChanged(3);
    expect(controller.state.searchText).toBe('');
    expect(controller.state.searchKeyword).toBe('');
    await settle(controller);
    // The third read is answered from the stored copy of the first.
    expect(reads.mock.calls).toEqual([
      [1, null, 'PENDING'],
      [1, 'Q&1', null],
      [1, null, 'PENDING'],
      [1, null, 'DELIVERY FAILED'],
    ]);
  });

  test('pull to refresh clears both stored copies, then asks the back end for page 1 and the counts', async () => {
    const asked = listPages([orders(10), orders(1, 11)], [{ orderStatus: 'SUCCESS', count: '11' }]);
    const { controller } = await openOrders();
    await controller._loadInitialData();
    // Puts page 2 on screen and in storage, so the refresh has something beyond page 1 to drop.
    await controller._loadOrders();
    const profileCounts = jest.fn(() => Promise.resolve());
    await controller._onRefresh(profileCounts);
    expect(asked).toEqual(['/1/10', '/2/10', '/1/10']);
    // Ten and not eleven: the list restarts at page 1. Page 2 is not asked for again, so its key
    // also stays out of storage.
    expect(controller.state.orders).toHaveLength(10);
    expect(profileCounts).toHaveBeenCalledTimes(1);
    expect(await keyValueStore.getKeys()).toEqual(
      expect.arrayContaining(['cache_order_list_1_10_null_null', 'cache_order_analysis']),
    );
    expect(await keyValueStore.getKeys()).not.toContain('cache_order_list_2_10_null_null');
  });
});

describe('when the page loads', () => {
  test('only on the orders tab, once per entry: leaving and re-entering loads page 1 again', async () => {
    listPages([orders(3)]);
    const { container, controller } = await openOrders();
    const reads = jest.spyOn(OrderApi, 'getUserOrders');
    const navigation = container.read(navigationProvider);
    controller._checkAndInitializeData();
    controller._checkAndInitializeData();
    await settle(controller);
    expect(reads).toHaveBeenCalledTimes(1);
    navigation.updateCurrentIndex(0);
    // Leaving the tab has already reset the loaded flag; this call is turned away because another
    // tab is published.
    controller._checkAndInitializeData();
    expect(controller.isDataLoaded).toBe(false);
    // The navigation subscription starts this load by itself, within the call, so the next lines
    // already find the flag up and the list emptied.
    navigation.updateCurrentIndex(1);
    expect(controller.state.isLoading).toBe(true);
    expect(controller.state.orders).toEqual([]);
    await settle(controller);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('a screen pushed over the page and popped again loads page 1 again', async () => {
    listPages([orders(3)]);
    const { controller } = await openOrders();
    const reads = jest.spyOn(OrderApi, 'getUserOrders');
    controller._checkAndInitializeData();
    await settle(controller);
    // Resets the loaded flag at once here, because frames run immediately, and takes the focus
    // away. The lost focus is what stops the check on the next line.
    controller.didPushNext();
    controller._checkAndInitializeData();
    expect(reads).toHaveBeenCalledTimes(1);
    controller.didPopNext();
    await settle(controller);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('logout empties the page at once; the next login loads page 1', async () => {
    const asked = listPages([orders(3)], [{ orderStatus: 'SUCCESS', count: '3' }]);
    const { container, controller } = await openOrders();
    await controller._loadInitialData();
    // `_loadInitialData` alone does not set the loaded flag, but this call does. Logout must
    // therefore clear it, or the next login would find the page already loaded and ask for
    // nothing.
    controller._checkAndInitializeData();
    await container.read(userProvider).logout();
    expect(controller.state.orders).toEqual([]);
    expect(controller.state.orderAnalysis).toEqual([]);
    await signIn(container, BOB);
    await waitUntil(() => controller.state.orders.length === 3, 'the list of the next login');
    expect(asked).toEqual(['/1/10', '/1/10']);
  });

  test('a list fetched for a customer who signed out meanwhile is never shown', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/user/orders/:page/:size`, async () => {
        await gate;
        return HttpResponse.json({ result: true, data: { data: orders(3) } });
      }),
    );
    const { container, controller } = await openOrders();
    const load = controller._loadOrders({ isRefresh: true });
    await waitUntil(() => controller.state.isLoading);
    await container.read(userProvider).logout();
    // Placed in front of the gated handler, so Bob's page 1 is answered without waiting, with the
    // single order 50.
    listPages([orders(1, 50)]);
    await signIn(container, BOB);
    release();
    await load;
    await waitUntil(() => controller.state.orders.length === 1 && !controller.state.isLoading);
    // Ann's answer would have brought ids 1 to 3. Her load lost its ownership at logout, so its
    // late result is dropped without touching Bob's list or loading flag.
    expect(controller.state.orders.map((o) => o.id)).toEqual([50]);
  });

  test('as the route "/orders" it loads whenever it is shown to a signed-in customer, whatever tab is published', async () => {
    const asked = listPages([orders(1)]);
    const { container, controller } = await openOrders('route');
    // Index 2 would block loading in tab mode; a route does not compare the index at all.
    container.read(navigationProvider).updateCurrentIndex(2);
    controller._checkAndInitializeData();
    await settle(controller);
    expect(asked).toHaveLength(1);
  });
});
