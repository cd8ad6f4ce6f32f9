/*
 * Runs the customer state holder against a mocked HTTP server, a fake protected token store and
 * the plain key-value store, and checks what is left in the state, the stores and the list of
 * requests. Creating the holder starts nothing, so a test calls the start-up check itself or goes
 * straight to a login. Gates hold a profile answer back while a login, logout or token change
 * happens, which fixes the order of racing steps. The stores outlive a holder, so a second
 * container in one test stands for the next app start.
 */
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';

import { ApiException, BaseApi } from '../apis/base_api';
import { UserModel } from '../apis/models/user_model';
import { UserApi } from '../apis/user_api';
import { keyValueStore } from '../platform/key_value_store';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeTokenStore } from '../test/fake_token_store';
import { emptyHomeFeed, otherReadsRefused, renderShell } from '../test/render_shell';
import { waitUntil } from '../test/wait_until';
import { CacheManager } from '../utils/cache_manager';
import { RequestManager } from '../utils/request_manager';
import { ProviderContainer, ProviderScope } from './provider_container';
import {
  currentUserProvider,
  isLoggedInProvider,
  useIsLoggedIn,
  UserNotifier,
  userProvider,
  UserState,
} from './user_provider';

const server = setupApiServer();

const PROFILE = { id: 7, email: 'ann@quorvane.test', balance: 20 };

/** Counts the profile requests and answers each with `body` once `gate` (if any) opens. */
function profileEndpoint(body: object, gate?: Promise<void>) {
  const tokens: (string | null)[] = [];
  server.use(
    http.get(`${API}/user/profile`, async ({ request }) => {
      // Recorded on arrival, before the gate, so a test can see that a request is under way while
      // its answer is still held.
      tokens.push(request.headers.get('authorization'));
      if (gate) await gate;
      return HttpResponse.json(body);
    }),
  );
  return tokens;
}

/** Creates the holder through a fresh container and waits for its start-up check. */
async function startNotifier(): Promise<UserNotifier> {
  const notifier = new ProviderContainer().read(userProvider);
  // With a cached profile this resolves before the background request has been answered, so tests
  // that count requests wait for that one separately.
  await notifier.checkLoginStatus();
  return notifier;
}

/**
 * Compares the profile by email alone, with null for no profile, so expectations need not spell
 * out a whole UserModel.
 */
const snapshot = (state: UserState) => ({
  email: state.user?.email ?? null,
  isLoading: state.isLoading,
  isLoggedIn: state.isLoggedIn,
  error: state.error,
});

const anonymous = { email: null, isLoading: false, isLoggedIn: false, error: null };

async function storedKeys(): Promise<string[]> {
  return (await keyValueStore.getKeys()).sort();
}

describe('UserState.copyWith', () => {
  test('keeps the fields not named, except the error, which every copy without one clears', () => {
    const user = new UserModel({ id: 1 });
    // The arguments are user, isLoading, error and isLoggedIn. Each differs from its default, so a
    // field that copyWith loses would show.
    const failed = new UserState(user, true, 'boom', true);
    expect(failed.copyWith({ isLoading: false })).toEqual(new UserState(user, false, null, true));
    expect(failed.copyWith({ error: 'again' }).error).toBe('again');
    expect(failed.copyWith({ user: null }).user).toBeNull();
  });
});

describe('start-up check', () => {
  test('a stored token and a cached profile sign in without waiting, with one background request', async () => {
    await UserApi.saveToken('tok-7');
    await CacheManager.cacheUserProfile(UserModel.fromJson(PROFILE));
    const gate = deferred();
    const requests = profileEndpoint({ result: true, data: PROFILE }, gate.promise);

    // The gate is still closed, so a check that waited for the back end would never finish here.
    // The signed-in state below therefore comes from the cached profile.
    const notifier = await startNotifier();
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: 'ann@quorvane.test', isLoggedIn: true });
    gate.resolve();
    await waitUntil(() => requests.length === 1, 'the background profile request');
    expect(requests).toEqual(['tok-7']);
  });

  test('a token the back end rejects, with no cached profile, ends anonymous with no error text', async () => {
    await UserApi.saveToken('tok-old');
    // A time entry with no profile beside it. It must not count as a cached profile, and it has to
    // be gone at the end, as the empty key list shows.
    await keyValueStore.setInt('cache_user_profile_time', 1);
    const requests = profileEndpoint({ result: false, error: { message: '登录已过期' } });
    const states: UserState[] = [];

    const notifier = new ProviderContainer().read(userProvider);
    // Subscribed before the check begins, so the first recorded state is the one with isLoading
    // set.
    notifier.store.subscribe((state) => void states.push(state));
    await notifier.checkLoginStatus();

    expect(requests).toEqual(['tok-old']);
    expect(snapshot(notifier.state)).toEqual(anonymous);
    // On the way it passed through "checking", and no state named the refusal: no bar offers a
    // retry that could not help once the token is gone.
    expect(states[0].isLoading).toBe(true);
    // Compares with a list of nulls of the same length, so an error text in a passing state fails
    // too, not just one in the last.
    expect(states.map((s) => s.error)).toEqual(states.map(() => null));
    expect(fakeTokenStore.values.has('auth_token')).toBe(false);
    expect(await storedKeys()).toEqual([]);
  });

  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s nothing is requested and the customer is anonymous', async (_name, token) => {
    if (token !== null) await UserApi.saveToken(token);
    const requests = profileEndpoint({ result: true, data: PROFILE });
    const notifier = await startNotifier();
    expect(requests).toEqual([]);
    expect(snapshot(notifier.state)).toEqual(anonymous);
  });

  test('a screen change that cancels the start-up fetch does not sign out: the profile is asked again', async () => {
    await UserApi.saveToken('tok-live');
    const firstArrived = deferred();
    const release = deferred();
    let calls = 0;
    server.use(
      http.get(`${API}/user/profile`, async () => {
        calls += 1;
        // Holds just the first request, and signals its arrival so that the cancellation below
        // meets a request in flight rather than one not yet sent.
        if (calls === 1) {
          firstArrived.resolve();
          await release.promise; // held until the navigation below aborts it
        }
        return HttpResponse.json({ result: true, data: PROFILE });
      }),
    );
    const notifier = new ProviderContainer().read(userProvider);
    const check = notifier.checkLoginStatus();
    await firstArrived.promise;
    BaseApi.cancelAllRequests(); // what every AppRoutes navigation does first
    release.resolve();
    await check;

    // The aborted call and its repeat. A cancellation says nothing about the token, so treating it
    // as a refusal would remove a token that still works.
    expect(calls).toBe(2);
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: PROFILE.email, isLoggedIn: true });
    expect(fakeTokenStore.values.get('auth_token')).toBe('tok-live');
  });

  test('a start with no answer and no cached profile begins anonymous, keeps the token and signs in at the next read', async () => {
    await UserApi.saveToken('tok-live');
    // Makes the request fail as a network error, with no answer at all. That differs from an
    // answer with result false, after which the token is removed.
    server.use(http.get(`${API}/user/profile`, () => HttpResponse.error()));
    const notifier = await startNotifier();
    expect(snapshot(notifier.state)).toEqual(anonymous);
    expect(fakeTokenStore.values.get('auth_token')).toBe('tok-live');

    const requests = profileEndpoint({ result: true, data: PROFILE });
    await notifier.refreshUserInfo();
    expect(requests).toEqual(['tok-live']);
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: PROFILE.email, isLoggedIn: true });
  });

  test('a token left in the plain store by an older install is moved and used', async () => {
    // Both stores use the key auth_token. After the start the token must be in the protected store
    // and gone from this plain one, or a readable copy would stay behind.
    await keyValueStore.setString('auth_token', 'legacy');
    const requests = profileEndpoint({ result: true, data: PROFILE });
    const notifier = await startNotifier();
    expect(requests).toEqual(['legacy']);
    expect(notifier.state.isLoggedIn).toBe(true);
    expect(fakeTokenStore.values.get('auth_token')).toBe('legacy');
    expect(await keyValueStore.getString('auth_token')).toBeNull();
  });
});

describe('login, registration and Google login', () => {
  test('a login stores the token and signs in with the answered profile, which is not cached', async () => {
    server.use(
      http.post(`${API}/sso/login`, () =>
        HttpResponse.json({ result: true, data: { token: 'tok-1', user: PROFILE } }),
      ),
    );
    const notifier = await startNotifier();
    await notifier.login('ann@quorvane.test', 'pw1234');
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: 'ann@quorvane.test', isLoggedIn: true });
    expect(notifier.state.user?.balance).toBe(20.0);
    expect(await UserApi.getToken()).toBe('tok-1');
    expect(await keyValueStore.getString('cache_user_profile')).toBeNull();
  });

  test('an answer without a user signs in with a profile of defaults', async () => {
    server.use(
      http.post(`${API}/sso/register`, () => HttpResponse.json({ result: true, data: { token: 't' } })),
    );
    const notifier = await startNotifier();
    await notifier.register('new@quorvane.test', 'pw1234');
    // The answer has a token but no user. The profile is then built from defaults, not left null,
    // because a null profile would count as signed out even with isLoggedIn set.
    expect(notifier.state.isLoggedIn).toBe(true);
    expect(notifier.state.user?.id).toBe(0);
    expect(notifier.state.user?.email).toBe('');
  });

  // Each row is the case name, the endpoint path, the call, the answer and the error text expected
  // in both the exception and the state. An answer without a message falls back to a text for that
  // kind of login; a token of the wrong type, here 5, fails while the answer is parsed.
  test.each<[string, string, (n: UserNotifier) => Promise<void>, object, string]>([
    [
      'a wrong password',
      '/sso/login',
      (n) => n.login('ann@quorvane.test', 'nope'),
      { result: false, error: { message: '邮箱或密码错误' } },
      '邮箱或密码错误',
    ],
    [
      'a login refused without a message',
      '/sso/login',
      (n) => n.login('a@b.test', 'x'),
      { result: false },
      '登录失败',
    ],
    [
      'a duplicate registration',
      '/sso/register',
      (n) => n.register('ann@quorvane.test', 'pw1234'),
      { result: false, error: { message: '该邮箱已注册' } },
      '该邮箱已注册',
    ],
    [
      'a registration answered with a bad token',
      '/sso/register',
      (n) => n.register('a@b.test', 'pw1234'),
      { result: true, data: { token: 5 } },
      '注册失败: FormatException: "token": expected a text, got 5',
    ],
    [
      'a refused Google login',
      '/sso/loginByOpenid',
      (n) => n.googleLogin('g-1', 'a@gmail.test'),
      { result: false },
      '谷歌登录失败',
    ],
  ])('%s is recorded and raised; an earlier token stays', async (_name, path, run, body, message) => {
    // The holder begins signed in from this token and the cached profile, so each case is a failed
    // attempt on top of a running session, not one from the anonymous state.
    await UserApi.saveToken('earlier');
    await CacheManager.cacheUserProfile(UserModel.fromJson(PROFILE));
    profileEndpoint({ result: true, data: PROFILE });
    server.use(http.post(`${API}${path}`, () => HttpResponse.json(body)));
    const notifier = await startNotifier();
    expect(notifier.state.isLoggedIn).toBe(true);

    // Turns the outcome into a value: the thrown error, or null if the call succeeds. A call that
    // wrongly succeeds then fails the instance check instead of passing unnoticed.
    const error = await run(notifier).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    // The failed attempt leaves the state signed out with the error, although the customer was
    // signed in before. The stored token is untouched, so a later start can still use it.
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, error: message });
    expect(await UserApi.getToken()).toBe('earlier');
  });

  test('a Google login sends name and photo when the account has them', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/sso/loginByOpenid`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ result: true, data: { token: 'g-tok', user: PROFILE } });
      }),
    );
    const notifier = await startNotifier();
    await notifier.googleLogin('g-1', 'a@gmail.test', 'Ann', 'https://p.test/a.png');
    expect(body).toEqual({
      openid: 'g-1',
      email: 'a@gmail.test',
      name: 'Ann',
      picture: 'https://p.test/a.png',
    });
    expect(await UserApi.getToken()).toBe('g-tok');
  });

  test('a start-up check that fails after a login has signed in does not undo that login', async () => {
    await UserApi.saveToken('stale');
    const gate = deferred();
    profileEndpoint({ result: false, error: { message: '登录已过期' } }, gate.promise);
    server.use(
      http.post(`${API}/sso/login`, () =>
        HttpResponse.json({ result: true, data: { token: 'fresh', user: PROFILE } }),
      ),
    );
    const notifier = new ProviderContainer().read(userProvider);
    const check = notifier.checkLoginStatus();
    await waitUntil(() => notifier.state.isLoading, 'the start-up check to be under way');

    // The login completes and stores its own token before the gate lets out the refusal of the
    // stale one. That late refusal must touch neither the new state nor the new token.
    await notifier.login('ann@quorvane.test', 'pw1234');
    gate.resolve();
    await check;

    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: 'ann@quorvane.test', isLoggedIn: true });
    expect(await UserApi.getToken()).toBe('fresh');
  });
});

describe('logout and refresh', () => {
  test('logout removes the token and the cached profile and returns to the initial state', async () => {
    await UserApi.saveToken('tok-7');
    await CacheManager.cacheUserProfile(UserModel.fromJson(PROFILE));
    profileEndpoint({ result: true, data: PROFILE });
    const notifier = await startNotifier();
    expect(notifier.state.isLoggedIn).toBe(true);

    await notifier.logout();
    expect(notifier.state).toEqual(new UserState());
    expect(await UserApi.getToken()).toBeNull();
    expect(await keyValueStore.getString('cache_user_profile')).toBeNull();
  });

  test('refreshUserInfo(true) waits for the back end even with a cached profile', async () => {
    await UserApi.saveToken('tok-7');
    await CacheManager.cacheUserProfile(new UserModel({ id: 7, email: 'ann@quorvane.test', balance: 1 }));
    // Each request takes the next balance: the background refresh gets 5, the forced one 20. The
    // cached profile has 1, so the shown number tells which source it came from.
    const balances = [5, 20];
    const requests: (string | null)[] = [];
    server.use(
      http.get(`${API}/user/profile`, ({ request }) => {
        requests.push(request.headers.get('authorization'));
        return HttpResponse.json({ result: true, data: { ...PROFILE, balance: balances.shift() } });
      }),
    );
    const notifier = await startNotifier();
    // The start read the cache and refreshed it in the background.
    await waitUntil(() => requests.length === 1, 'the background profile request');
    expect(notifier.state.user?.balance).toBe(1);

    // With true the promise resolves after the answer has reached the state, so the balance can be
    // checked at once.
    await notifier.refreshUserInfo(true);
    expect(requests).toEqual(['tok-7', 'tok-7']);
    expect(notifier.state.user?.balance).toBe(20);
  });

  test('a failed refresh signs out, removes the token and raises', async () => {
    await UserApi.saveToken('tok-7');
    await CacheManager.cacheUserProfile(UserModel.fromJson(PROFILE));
    const requests = profileEndpoint({ result: false, error: { message: '登录已过期' } });
    const notifier = await startNotifier();
    await waitUntil(() => requests.length === 1, 'the background profile request');
    expect(notifier.state.isLoggedIn).toBe(true);

    await expect(notifier.refreshUserInfo(true)).rejects.toThrow('登录已过期');
    // Unlike the start-up check, a refresh the caller asked for keeps the refusal as an error text
    // in the state, and it rejects as well.
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, error: '登录已过期' });
    expect(await UserApi.getToken()).toBeNull();
  });

  test('a refresh that gets no answer keeps the customer signed in and the token, names the failure and raises', async () => {
    await UserApi.saveToken('tok-7');
    const requests = profileEndpoint({ result: true, data: PROFILE });
    const notifier = await startNotifier();
    // No profile is cached, so the check waits for the request itself and the list is complete as
    // soon as it returns.
    expect(requests).toEqual(['tok-7']);
    // Offline now, or on the web the page going away under the read.
    server.use(http.get(`${API}/user/profile`, () => HttpResponse.error()));

    // A failed connection does not show that the token is bad, so profile, signed-in flag and
    // token remain. Just the prefix is matched, as the rest depends on the particular failure.
    await expect(notifier.refreshUserInfo(true)).rejects.toThrow(/^网络请求失败: /);
    expect(snapshot(notifier.state)).toEqual({
      ...anonymous,
      email: PROFILE.email,
      isLoggedIn: true,
      error: expect.stringMatching(/^网络请求失败: /),
    });
    expect(await UserApi.getToken()).toBe('tok-7');

    // Back online, the next refresh reads the profile with the same token.
    profileEndpoint({ result: true, data: { ...PROFILE, balance: 5 } });
    await notifier.refreshUserInfo(true);
    expect(notifier.state.user?.balance).toBe(5);
  });

  test('without a token a refresh does nothing', async () => {
    const requests = profileEndpoint({ result: true, data: PROFILE });
    const notifier = await startNotifier();
    // Even a forced refresh stops when no token is stored: it neither sends a request nor raises.
    await notifier.refreshUserInfo(true);
    expect(requests).toEqual([]);
    expect(notifier.state).toEqual(new UserState());
  });

  test('a profile fetch that ends after a logout does not sign the customer back in', async () => {
    await UserApi.saveToken('tok-7');
    const gate = deferred();
    profileEndpoint({ result: true, data: PROFILE }, gate.promise);
    const notifier = new ProviderContainer().read(userProvider);
    const check = notifier.checkLoginStatus();
    await waitUntil(() => notifier.state.isLoading, 'the start-up check to be under way');

    // Logout runs while the check is under way, and the answer let out afterwards is a successful
    // one. It must be dropped, or it would sign in a customer whose token has just been removed.
    await notifier.logout();
    gate.resolve();
    await check;
    expect(notifier.state).toEqual(new UserState());
  });
});

describe("one customer's session never reaches the next", () => {
  const ANN = { id: 7, email: 'ann@quorvane.test', balance: 20 };
  const BOB = { id: 8, email: 'bob@quorvane.test', balance: 3 };

  /** Answers each profile request for the token it carries, once `gate` (if any) opens. */
  function profilesByToken(gate?: Promise<void>) {
    // Filled at the moment of answering, unlike the list of profileEndpoint, so it stays empty
    // while requests are held.
    const answered: string[] = [];
    server.use(
      http.get(`${API}/user/profile`, async ({ request }) => {
        const token = request.headers.get('authorization') ?? '';
        if (gate) await gate;
        answered.push(token);
        return HttpResponse.json({ result: true, data: token === 'tok-bob' ? BOB : ANN });
      }),
    );
    return answered;
  }

  test.each([
    ['the background refresh of a cached profile', true],
    ['the start-up check’s own read', false],
  ])(
    '%s that ends after logout stores nothing, and the next customer sees only their own profile',
    async (_name, cached) => {
      await UserApi.saveToken('tok-ann');
      if (cached) await CacheManager.cacheUserProfile(UserModel.fromJson(ANN));
      const gate = deferred();
      const answered = profilesByToken(gate.promise);
      // The spy has no replacement, so the real method still runs. It is there to get hold of the
      // background refresh's promise, which the check does not wait for.
      const refresh = jest.spyOn(UserApi, 'updateUserProfileCacheAsync');

      const notifier = new ProviderContainer().read(userProvider);
      const check = notifier.checkLoginStatus();
      // Waits until the request is really active. isLoading turns true before the token is read,
      // so it would not prove that logout overtakes a request in flight.
      await waitUntil(() => BaseApi.activeRequestCount === 1, 'the profile request');
      await notifier.logout();
      gate.resolve();
      await check;
      // The check can finish before the background refresh does. Without this wait the store could
      // be inspected before a late write had its chance to happen.
      await (cached ? refresh.mock.results[0]?.value : undefined);

      expect(answered).toEqual(['tok-ann']);
      expect(notifier.state).toEqual(new UserState());
      expect(await keyValueStore.getString('cache_user_profile')).toBeNull();

      // The next customer signs in on the same phone with their own token.
      await UserApi.saveToken('tok-bob');
      const next = await startNotifier();
      expect(next.state.user?.email).toBe(BOB.email);
      expect(await keyValueStore.getString('cache_user_profile')).toContain(BOB.email);
    },
  );

  test('after a failed login kept the earlier customer’s token, another customer’s login drops their stored profile', async () => {
    await UserApi.saveToken('tok-ann');
    await CacheManager.cacheUserProfile(UserModel.fromJson(ANN));
    // The count makes the first login fail and later ones succeed with Bob's token. In between,
    // Ann's token is still stored, so the second login replaces one customer with another without
    // a logout.
    let attempt = 0;
    server.use(
      http.post(`${API}/sso/login`, () =>
        ++attempt === 1
          ? HttpResponse.json({ result: false, error: { message: '密码错误' } })
          : HttpResponse.json({ result: true, data: { token: 'tok-bob', user: BOB } }),
      ),
    );
    profilesByToken();
    const notifier = new ProviderContainer().read(userProvider);
    await expect(notifier.login(BOB.email, 'typo')).rejects.toThrow('密码错误');
    await notifier.login(BOB.email, 'pw1234');
    // If the profile stayed, the next start would find Bob's token beside Ann's cached profile and
    // sign in from the cache at once, showing Ann's data.
    expect(await keyValueStore.getString('cache_user_profile')).toBeNull();

    // The next start on this phone shows Bob, never Ann's stored profile.
    const next = await startNotifier();
    expect(next.state.user?.email).toBe(BOB.email);
  });

  test('a refresh followed at once by logout leaves the customer signed out, with no token', async () => {
    await UserApi.saveToken('tok-ann');
    profilesByToken();
    const notifier = await startNotifier();
    expect(notifier.state.isLoggedIn).toBe(true);

    // Started but not awaited, so logout overlaps it. Awaiting it afterwards shows that it
    // resolves: a read overtaken by a logout is dropped without raising.
    const refresh = notifier.refreshUserInfo(true);
    await notifier.logout();
    await refresh;

    expect(notifier.state).toEqual(new UserState());
    expect(await UserApi.getToken()).toBeNull();
    expect(await keyValueStore.getString('cache_user_profile')).toBeNull();
  });

  test('a login made while the start-up check reads the token is not signed out by the old token’s refusal', async () => {
    await UserApi.saveToken('stale');
    const gate = deferred();
    profileEndpoint({ result: false, error: { message: '登录已过期' } }, gate.promise);
    server.use(
      http.post(`${API}/sso/login`, () =>
        HttpResponse.json({ result: true, data: { token: 'fresh', user: PROFILE } }),
      ),
    );
    const notifier = new ProviderContainer().read(userProvider);
    const check = notifier.checkLoginStatus();
    // Nothing waits for the check to reach its request, so the login begins while the check may
    // still be reading the stored token. The refusal of that old token is no verdict on the one
    // the login saves.
    await notifier.login('ann@quorvane.test', 'pw1234');
    gate.resolve();
    await check;

    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: 'ann@quorvane.test', isLoggedIn: true });
    expect(await UserApi.getToken()).toBe('fresh');
  });

  test('a profile read that ends after checkout stored a new token is dropped and ends the busy state', async () => {
    await UserApi.saveToken('tok-ann');
    const gate = deferred();
    profilesByToken(gate.promise);
    const notifier = new ProviderContainer().read(userProvider);
    const check = notifier.checkLoginStatus();
    await waitUntil(() => BaseApi.activeRequestCount === 1, 'the profile request');
    // Stores a token without going through the holder, as checkout does. No login call tells the
    // holder, so the change has to be noticed when the old read ends.
    await UserApi.saveToken('tok-bob');
    gate.resolve();
    await check;

    // Ann's answer is dropped, yet isLoading has to return to false, or a guarded screen would go
    // on waiting. The new token stays stored for the next read.
    expect(snapshot(notifier.state)).toEqual(anonymous);
    expect(await keyValueStore.getString('cache_user_profile')).toBeNull();
    expect(await UserApi.getToken()).toBe('tok-bob');
  });

  test.each([
    ['a stored token', 'tok-ann'],
    ['no token', null],
  ])('with %s the check is "checking" from its first moment until it has decided', async (_name, token) => {
    if (token) await UserApi.saveToken(token);
    profilesByToken();
    const notifier = new ProviderContainer().read(userProvider);
    // The check has to set isLoading before its first await, since no await stands between this
    // call and the next expectation.
    const check = notifier.checkLoginStatus();
    // Before the token has even been read, a guarded screen already waits.
    expect(notifier.state.isLoading).toBe(true);
    await check;
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.isLoggedIn).toBe(token !== null);
  });

  test('creating the holder checks nothing; the start-up check runs once, however often it is asked for', async () => {
    await UserApi.saveToken('tok-ann');
    const answered = profilesByToken();
    const notifier = new ProviderContainer().read(userProvider);
    expect(notifier.state).toEqual(new UserState());
    expect(BaseApi.activeRequestCount).toBe(0);

    // Two overlapping calls and one after they ended give a single request in total, so a caller
    // may await the check without knowing whether it has started or finished.
    await Promise.all([notifier.checkLoginStatus(), notifier.checkLoginStatus()]);
    await notifier.checkLoginStatus();
    expect(answered).toEqual(['tok-ann']);
    expect(notifier.state.user?.email).toBe(ANN.email);
  });
});

describe('the start-up check and the main container’s refresh', () => {
  /** The shell's other reads, and the profile requests counted (answered once `gate` opens). */
  function startingApp(gate?: Promise<void>) {
    // Handlers given later take precedence.
    server.use(otherReadsRefused, emptyHomeFeed);
    return profileEndpoint({ result: true, data: PROFILE }, gate);
  }

  /** Starts as main() does, then shows "/"; yields the container's own refresh to wait for. */
  async function startApp(): Promise<{ notifier: UserNotifier; containerRefresh: Promise<void> }> {
    const ref = new ProviderContainer();
    const notifier = ref.read(userProvider);
    // The spy must be in place before the shell renders, since the container calls refreshUserInfo
    // while mounting. It calls through, and its recorded result is the promise handed back to the
    // test.
    const refresh = jest.spyOn(notifier, 'refreshUserInfo');
    void notifier.checkLoginStatus();
    await renderShell(ref);
    expect(refresh).toHaveBeenCalledTimes(1);
    return { notifier, containerRefresh: refresh.mock.results[0].value as Promise<void> };
  }

  // Also true before the first request starts, so callers combine it with a request count.
  const settled = () => RequestManager._instance.activeRequestCount === 0;

  test.each([
    ['no cached profile: the container waits for the check’s request', false],
    ['a cached profile: the check’s background refresh is the only request', true],
  ])('with a stored token, one profile request reaches the back end (%s)', async (_name, cached) => {
    await UserApi.saveToken('tok-7');
    if (cached) await CacheManager.cacheUserProfile(UserModel.fromJson(PROFILE));
    const gate = deferred();
    const requests = startingApp(gate.promise);

    const { notifier, containerRefresh } = await startApp();
    gate.resolve();
    await act(() => containerRefresh);
    // A second request might arrive after the container's refresh has ended, so the comparison
    // waits until nothing is active any more.
    await waitUntil(() => requests.length > 0 && settled(), 'the profile requests to end');
    expect(requests).toEqual(['tok-7']);
    expect(snapshot(notifier.state)).toEqual({ ...anonymous, email: PROFILE.email, isLoggedIn: true });
  });

  test('a slow protected store does not make the container read the profile a second time', async () => {
    await UserApi.saveToken('tok-7');
    const requests = startingApp();
    // Token reads now hang until release is called, so the check and the container's refresh both
    // begin before either knows the token. They still have to share one profile request.
    const release = fakeTokenStore.holdReads();
    const { containerRefresh } = await startApp();
    release();
    await act(() => containerRefresh);
    await waitUntil(() => requests.length > 0 && settled(), 'the profile requests to end');
    expect(requests).toEqual(['tok-7']);
  });

  test('later refreshes, a refresh after the window, and one after a new token still read again', async () => {
    await UserApi.saveToken('tok-7');
    const requests = startingApp();
    const { notifier, containerRefresh } = await startApp();
    await act(() => containerRefresh);
    await waitUntil(() => requests.length === 1 && settled(), 'the start-up request');

    // An explicit refresh (the error bar's retry, after a verification) is not a repeat.
    await act(() => notifier.refreshUserInfo());
    await waitUntil(() => requests.length === 2 && settled(), 'the explicit refresh');

    // Long enough after the last answer, even the container's refresh reads again.
    const now = Date.now();
    // Freezes the clock six seconds ahead instead of waiting. With reuseRecent a refresh may make
    // do with a read answered just before; this is beyond that window, so a third request must go
    // out.
    jest.spyOn(Date, 'now').mockReturnValue(now + 6000);
    await act(() => notifier.refreshUserInfo(false, { reuseRecent: true }));
    await waitUntil(() => requests.length === 3 && settled(), 'the refresh after the window');

    // Checkout stored a new token: the read for the old one is not taken for the new one.
    await UserApi.saveToken('tok-8');
    await CacheManager.cacheUserProfile(UserModel.fromJson(PROFILE));
    await act(() => notifier.refreshUserInfo(false, { reuseRecent: true }));
    await waitUntil(() => requests.length === 4 && settled(), 'the refresh with the new token');
    expect(requests).toEqual(['tok-7', 'tok-7', 'tok-7', 'tok-8']);
  });
});

describe('derived views', () => {
  test('a customer counts as signed in only with isLoggedIn and a profile', () => {
    const user = new UserModel({ id: 1 });
    // The flag without a profile and a profile without the flag each count as signed out, so code
    // that sees true can rely on a profile being there.
    expect(isLoggedInProvider(new UserState(user, false, null, true))).toBe(true);
    expect(isLoggedInProvider(new UserState(null, false, null, true))).toBe(false);
    expect(isLoggedInProvider(new UserState(user, false, null, false))).toBe(false);
    expect(currentUserProvider(new UserState(user))).toBe(user);
  });

  test('useIsLoggedIn follows the state and rebuilds only when its value changes', async () => {
    const container = new ProviderContainer();
    const notifier = container.read(userProvider);
    server.use(
      http.post(`${API}/sso/login`, () =>
        HttpResponse.json({ result: true, data: { token: 't', user: PROFILE } }),
      ),
    );
    let renders = 0;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ProviderScope container={container}>{children}</ProviderScope>
    );
    const { result } = await renderHook(
      () => {
        renders++;
        return useIsLoggedIn();
      },
      { wrapper },
    );
    expect(result.current).toBe(false);
    // Taken after mounting, so the renders that mounting needed do not enter the comparison.
    const before = renders;

    // A hook that returned the whole state record would render for each step of the login, as
    // setState replaces the record every time.
    await act(() => notifier.login('ann@quorvane.test', 'pw1234'));
    expect(result.current).toBe(true);
    // "signing in" changed isLoading only; just the switch to signed in rebuilt the hook.
    expect(renders).toBe(before + 1);
  });
});
