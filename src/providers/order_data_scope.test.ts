/*
 * Checks when stored order data survives and when it is removed as the signed-in customer changes.
 * The tests fill the key-value store through the cache manager or directly, move the login state
 * through the user provider, and then look at which keys remain. Clearing runs in the background
 * of those changes, so settled() is awaited before the store is inspected.
 */
import { http, HttpResponse } from 'msw';

import { OrderListResponse, OrderModel, OrderAnalysis } from '../apis/models/order_model';
import { UserApi } from '../apis/user_api';
import { keyValueStore } from '../platform/key_value_store';
import { API, setupApiServer } from '../test/api_server';
import { CacheManager } from '../utils/cache_manager';
import { rechargeInfoKey, rechargeInfoOwnerKey } from '../utils/recharge_info_keys';
import { ORDER_DATA_OWNER_KEY, orderDataScopeProvider } from './order_data_scope';
import { ProviderContainer } from './provider_container';
import { userProvider } from './user_provider';

const ANN = { id: 7, email: 'ann@quorvane.test', balance: 1 };
const BOB = { id: 8, email: 'bob@quorvane.test', balance: 2 };

const server = setupApiServer();

/**
 * Login and profile answer with the same user. Handlers added later take precedence in msw, so
 * calling this again switches the account for later requests.
 */
function answerAs(user: object, token: string) {
  server.use(
    http.post(`${API}/sso/login`, () => HttpResponse.json({ result: true, data: { token, user } })),
    http.get(`${API}/user/profile`, () => HttpResponse.json({ result: true, data: user })),
  );
}

/**
 * Two list pages with different filters and one set of counts; together they account for the six
 * keys the tests expect.
 */
async function storeOrders() {
  await CacheManager.cacheOrderList(
    1,
    10,
    null,
    null,
    new OrderListResponse({ data: [new OrderModel({ id: 1 })] }),
  );
  await CacheManager.cacheOrderList(2, 10, 'PENDING', null, new OrderListResponse());
  await CacheManager.cacheOrderAnalysis([new OrderAnalysis({ orderStatus: 'PENDING', count: '1' })]);
}

async function orderKeys(): Promise<string[]> {
  // The owner record does not fall under this prefix, so an empty result can go together with a
  // stored owner.
  return (await keyValueStore.getKeys()).filter((k) => k.startsWith('cache_order')).sort();
}

async function signIn(container: ProviderContainer, user: object, token: string) {
  answerAs(user, token);
  // The typed e-mail is the same for everyone; the mocked answer decides who is signed in.
  await container.read(userProvider).login('x@quorvane.test', 'pw1234');
}

describe('stored orders follow the signed-in customer', () => {
  test('kept for the same customer, removed on logout', async () => {
    const container = new ProviderContainer();
    const scope = container.read(orderDataScopeProvider);
    await signIn(container, ANN, 'tok-a');
    // Clearing started by the sign-in must finish first, or it could remove the pages stored next.
    await scope.settled();
    await storeOrders();
    // A newer profile of the same customer changes nothing.
    await container.read(userProvider).refreshUserInfo(true);
    await scope.settled();
    expect(await orderKeys()).toHaveLength(6);
    const before = scope.customerGeneration;
    await container.read(userProvider).logout();
    await scope.settled();
    expect(await orderKeys()).toEqual([]);
    expect(scope.customerGeneration).toBeGreaterThan(before);
  });

  test('the recharge values a customer typed on product pages go with that customer', async () => {
    const container = new ProviderContainer();
    const scope = container.read(orderDataScopeProvider);
    await signIn(container, ANN, 'tok-a');
    await scope.settled();
    await keyValueStore.setString(rechargeInfoKey(1001), '{"playerId":"ann-77"}');
    await keyValueStore.setString(rechargeInfoOwnerKey(1001), '7');
    await keyValueStore.setString('selected_currency_code', 'EUR');

    await container.read(userProvider).logout();
    await scope.settled();
    // The full key list is compared, so the recharge values and their owner entry must both be
    // gone, while the currency choice, which is not tied to a customer, stays.
    expect(await keyValueStore.getKeys()).toEqual(['selected_currency_code']);
  });

  test('pages left by another customer in an earlier run go before the next one reads', async () => {
    await storeOrders();
    // The owner record is the id and the e-mail joined by a colon. It names Ann here, so Bob's
    // sign-in has to be recognised as a change from the store alone, as this container never saw
    // Ann.
    await keyValueStore.setString(ORDER_DATA_OWNER_KEY, '7:ann@quorvane.test');
    const container = new ProviderContainer();
    const scope = container.read(orderDataScopeProvider);
    await signIn(container, BOB, 'tok-b');
    await scope.settled();
    expect(await orderKeys()).toEqual([]);
    expect(await keyValueStore.getString(ORDER_DATA_OWNER_KEY)).toBe('8:bob@quorvane.test');
  });

  test('a token stored for another e-mail (a checkout for someone else) clears them once the profile shows it', async () => {
    const container = new ProviderContainer();
    const scope = container.read(orderDataScopeProvider);
    await signIn(container, ANN, 'tok-a');
    await scope.settled();
    await storeOrders();
    // No logout or login follows: only the token and the profile answer change, so the refreshed
    // profile is what reveals Bob.
    answerAs(BOB, 'tok-b');
    await UserApi.saveToken('tok-b');
    await container.read(userProvider).refreshUserInfo(true);
    await scope.settled();
    expect(await orderKeys()).toEqual([]);
  });

  test('a start with the same customer signed in keeps the stored pages', async () => {
    await storeOrders();
    await keyValueStore.setString(ORDER_DATA_OWNER_KEY, '7:ann@quorvane.test');
    const container = new ProviderContainer();
    await signIn(container, ANN, 'tok-a');
    // Read only after the sign-in, unlike in the other tests, so the scope meets a customer who is
    // already there and whose owner record matches.
    const scope = container.read(orderDataScopeProvider);
    await scope.settled();
    expect(await orderKeys()).toHaveLength(6);
  });
});
