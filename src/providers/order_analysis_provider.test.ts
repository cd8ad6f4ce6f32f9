/*
 * Runs the order counts holder against a mocked back end, with real sign-ins through the user
 * provider. The login answer hands out a token that names the account, and the counts answer is
 * picked by that token, so a test can tell whose counts were asked for and whose are shown. Gates
 * hold an answer back to force a late arrival, and the list of asked tokens shows how many
 * requests went out.
 */
import { http, HttpResponse } from 'msw';

import { OrderApi } from '../apis/order_api';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeTokenStore } from '../test/fake_token_store';
import { waitUntil } from '../test/wait_until';
import { orderAnalysisProvider, type OrderAnalysisState } from './order_analysis_provider';
import { ProviderContainer } from './provider_container';
import { userProvider } from './user_provider';

const server = setupApiServer();

const ANN = { id: 1, email: 'ann@quorvane.test', balance: 0 };
const BOB = { id: 2, email: 'bob@quorvane.test', balance: 0 };

/** Signs in with the e-mail's account; the token names the account. */
function accounts() {
  server.use(
    http.post(`${API}/sso/login`, async ({ request }) => {
      const { email } = (await request.json()) as { email: string };
      // An e-mail other than Ann's signs in as Bob.
      const user = email === ANN.email ? ANN : BOB;
      return HttpResponse.json({ result: true, data: { token: `token-${user.id}`, user } });
    }),
  );
}

/** Answers the counts per token: `pending` orders; a gate (per token) holds the answer. */
function counts(pendingByToken: Record<string, string>, gates: Record<string, Promise<void>> = {}) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/order/analysis`, async ({ request }) => {
      const token = request.headers.get('Authorization') ?? '';
      asked.push(token);
      // A token without a gate awaits undefined and is answered without being held. The counts are
      // looked up after the gate, so they are those in the map when the answer leaves.
      await gates[token];
      const pending = pendingByToken[token];
      // A token missing from the map is refused, and this message ends up as the error of the
      // failed state.
      if (pending === undefined) return HttpResponse.json({ result: false, error: { message: '拒绝' } });
      return HttpResponse.json({ result: true, data: [{ orderStatus: 'PENDING', count: pending }] });
    }),
  );
  return asked;
}

/**
 * Loaded counts become their joined text, such as '3'; other states become their status name, so
 * one string comparison covers both.
 */
const pendingOf = (state: OrderAnalysisState) =>
  state.status === 'loaded' ? state.list.map((e) => e.count).join() : state.status;

async function settle(ref: ProviderContainer, expected: string) {
  const notifier = ref.read(orderAnalysisProvider);
  await waitUntil(() => pendingOf(notifier.state) === expected, `counts ${expected}`);
}

/** Every counts read the holder starts, so a test can wait until all of them have settled. */
function recordReads(): Promise<unknown>[] {
  const reads: Promise<unknown>[] = [];
  // Bound before the spy is installed, so the mock calls the real method and not itself.
  const read = OrderApi.getOrderAnalysis.bind(OrderApi);
  jest.spyOn(OrderApi, 'getOrderAnalysis').mockImplementation(() => {
    const pending = read();
    reads.push(pending);
    return pending;
  });
  return reads;
}

beforeEach(() => accounts());

test('holds nothing while signed out, and computes at first read once signed in', async () => {
  counts({ 'token-1': '3' });
  const ref = new ProviderContainer();
  const notifier = ref.read(orderAnalysisProvider);
  expect(notifier.state.status).toBe('none');

  await ref.read(userProvider).login(ANN.email, 'secret1');
  // The holder goes to loading inside the user store's notification, before the counts request can
  // be answered, so no wait is needed here.
  expect(notifier.state.status).toBe('loading');
  await settle(ref, '3');
});

test('reads at creation for a customer already signed in, and reports a failure', async () => {
  counts({});
  const ref = new ProviderContainer();
  await ref.read(userProvider).login(ANN.email, 'secret1');
  const notifier = ref.read(orderAnalysisProvider);
  expect(notifier.state.status).toBe('loading');
  await waitUntil(() => notifier.state.status === 'failed', 'the failure');
  expect(notifier.state).toEqual({ status: 'failed', error: '拒绝' });
});

test('refresh asks the back end again, past the stored copy, keeping the counts shown meanwhile', async () => {
  const pending = { 'token-1': '3' };
  const asked = counts(pending);
  const ref = new ProviderContainer();
  await ref.read(userProvider).login(ANN.email, 'secret1');
  const notifier = ref.read(orderAnalysisProvider);
  await settle(ref, '3');

  // The handler reads this same object, so the next answer carries 4.
  pending['token-1'] = '4';
  const refreshed = notifier.refresh();
  // Checked before awaiting: a refresh leaves a loaded state in place instead of going through
  // loading.
  expect(pendingOf(notifier.state)).toBe('3');
  await refreshed;
  expect(pendingOf(notifier.state)).toBe('4');
  expect(asked).toEqual(['token-1', 'token-1']);
});

test("after a logout and another customer's sign-in, shows that customer's counts, never the first one's", async () => {
  const annGate = deferred();
  const asked = counts({ 'token-1': '3', 'token-2': '8' }, { 'token-1': annGate.promise });
  // Installed before the holder is created, because its constructor already starts Ann's read.
  const reads = recordReads();
  const ref = new ProviderContainer();
  const users = ref.read(userProvider);
  await users.login(ANN.email, 'secret1');
  const notifier = ref.read(orderAnalysisProvider);
  const seen: string[] = [];
  notifier.store.subscribe((state) => seen.push(pendingOf(state)));

  // Ann's answer is still on its way when she leaves and Bob signs in.
  await waitUntil(() => asked.includes('token-1'), "Ann's request");
  await users.logout();
  expect(notifier.state.status).toBe('none');
  await users.login(BOB.email, 'secret2');
  await settle(ref, '8');
  // Ann's answer is released only after Bob's counts are shown. By then the logout and Bob's
  // sign-in have raised the generation, so her computation may no longer publish.
  annGate.resolve();
  // Once every read has settled, Ann's late answer has been seen and dropped.
  await Promise.allSettled(reads);
  // The final state alone would miss a brief flash of Ann's counts, so the published history is
  // checked too.
  expect(seen).not.toContain('3');
  expect(pendingOf(notifier.state)).toBe('8');
});

test('a newer profile of the same customer does not read the counts again', async () => {
  const asked = counts({ 'token-1': '3' });
  server.use(
    http.get(`${API}/user/profile`, () => HttpResponse.json({ result: true, data: { ...ANN, balance: 9 } })),
  );
  const ref = new ProviderContainer();
  const users = ref.read(userProvider);
  await users.login(ANN.email, 'secret1');
  await settle(ref, '3');

  await users.refreshUserInfo(true);
  // Proves the newer record did arrive; without it, the single counts request below would show
  // nothing. The customer key uses only id and e-mail, so a balance going from 0 to 9 leaves it
  // equal.
  expect(users.state.user?.balance).toBe(9);
  expect(asked).toEqual(['token-1']);
  expect(fakeTokenStore.values.get('auth_token')).toBe('token-1');
});
