/*
 * Runs the account, profile and login token calls of UserApi against a mock back end, with fakes
 * in place of the chat and the protected token store. A cached profile is yielded at once while a
 * background refresh stores the new one and hands its e-mail to the chat. The token tests look at
 * the plain store two ways, through keyValueStore, which prefixes its keys, and through
 * AsyncStorage, which shows them raw. Where order matters, a promise holds a reply or a store
 * operation open until the competing step has begun.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { keyValueStore } from '../platform/key_value_store';
import { API, deferred, expectApiException, setupApiServer } from '../test/api_server';
import { fakeChat } from '../test/fake_chat';
import { fakeTokenStore } from '../test/fake_token_store';
import { waitUntil } from '../test/wait_until';
import { CacheManager } from '../utils/cache_manager';
import { ApiException } from './base_api';
import { GoogleLoginRequest, LoginRequest, RegisterRequest, UserModel } from './models/user_model';
import { UserApi } from './user_api';

const server = setupApiServer();

const PROFILE = { id: 7, email: 'ann@quorvane.test', balance: 12 };

/** Answers `path` with `body` and records what each request carried. */
function answer(method: 'get' | 'post', path: string, body: JsonBodyType) {
  const seen: { body: unknown; authorization: string | null }[] = [];
  server.use(
    http[method](`${API}${path}`, async ({ request }) => {
      // The body of a GET is recorded as null without being read, since parsing an empty body as
      // JSON would throw inside the handler.
      seen.push({
        body: method === 'post' ? await request.json() : null,
        authorization: request.headers.get('authorization'),
      });
      return HttpResponse.json(body);
    }),
  );
  return seen;
}

const session = { token: 'tok-1', user: PROFILE };

describe('account endpoints', () => {
  test.each([
    ['login', '/sso/login', () => UserApi.login(new LoginRequest('ann@quorvane.test', 'pw1234'))],
    ['register', '/sso/register', () => UserApi.register(new RegisterRequest('ann@quorvane.test', 'pw1234'))],
  ])(
    '%s posts e-mail and password without a token and yields token and profile',
    async (_name, path, run) => {
      const seen = answer('post', path, { result: true, data: session });
      const response = await run();
      expect(response.token).toBe('tok-1');
      expect(response.user.email).toBe('ann@quorvane.test');
      expect(seen).toEqual([
        { body: { email: 'ann@quorvane.test', password: 'pw1234' }, authorization: null },
      ]);
    },
  );

  test('a Google login without name or photo sends only "openid" and "email"', async () => {
    const seen = answer('post', '/sso/loginByOpenid', { result: true, data: session });
    await UserApi.googleLogin(new GoogleLoginRequest('g-9', 'ann@gmail.test'));
    // The recorded body is parsed JSON, so a name or photo sent as null would appear as an extra
    // key and fail this comparison.
    expect(seen).toEqual([{ body: { openid: 'g-9', email: 'ann@gmail.test' }, authorization: null }]);
  });

  test('the e-mailed code and the password change send their bodies and yield true', async () => {
    // Neither envelope carries data, null in one and absent in the other, so the true must come
    // from the call having succeeded.
    const code = answer('post', '/sso/sendEmailCode', { result: true, data: null });
    const change = answer('post', '/sso/changePassword', { result: true });
    await expect(UserApi.sendEmailCode('ann@quorvane.test')).resolves.toBe(true);
    await expect(UserApi.changePassword('ann@quorvane.test', '123456', 'newpass')).resolves.toBe(true);
    expect(code[0]?.body).toEqual({ email: 'ann@quorvane.test' });
    // The call takes the code before the new password, both plain strings: '123456' must land in
    // "code" and 'newpass' in "password".
    expect(change[0]?.body).toEqual({ email: 'ann@quorvane.test', password: 'newpass', code: '123456' });
  });

  // Name, HTTP method, path, call and fallback message. The same rows feed the failure tests below
  // and, filtered by name, the parse test, so a new operation that parses its data has to be added
  // to that filter as well.
  const operations: [string, 'get' | 'post', string, () => Promise<unknown>, string][] = [
    ['login', 'post', '/sso/login', () => UserApi.login(new LoginRequest('a@b.test', 'x')), '登录失败'],
    [
      'register',
      'post',
      '/sso/register',
      () => UserApi.register(new RegisterRequest('a@b.test', 'x')),
      '注册失败',
    ],
    [
      'googleLogin',
      'post',
      '/sso/loginByOpenid',
      () => UserApi.googleLogin(new GoogleLoginRequest('g', 'a@b.test')),
      '谷歌登录失败',
    ],
    [
      'sendEmailCode',
      'post',
      '/sso/sendEmailCode',
      () => UserApi.sendEmailCode('a@b.test'),
      '发送验证码失败',
    ],
    [
      'changePassword',
      'post',
      '/sso/changePassword',
      () => UserApi.changePassword('a@b.test', '1', 'x'),
      '修改密码失败',
    ],
    ['getUserProfile', 'get', '/user/profile', () => UserApi.getUserProfile('tok'), '获取用户信息失败'],
  ];

  describe.each(operations)('%s failures', (_name, method, path, run, fallback) => {
    test('"result" false raises the envelope\'s message', async () => {
      answer(method, path, { result: false, data: null, error: { message: '邮箱或密码错误' } });
      expect((await expectApiException(run)).message).toBe('邮箱或密码错误');
    });

    test('"result" false without a message raises the fallback', async () => {
      answer(method, path, { result: false, error: null });
      expect((await expectApiException(run)).message).toBe(fallback);
    });

    test("the API client's own failure passes unchanged", async () => {
      server.use(http[method](`${API}${path}`, () => HttpResponse.error()));
      expect((await expectApiException(run)).message).toMatch(/^网络请求失败: /);
    });
  });

  test.each(
    operations.filter(([name]) => ['login', 'register', 'googleLogin', 'getUserProfile'].includes(name)),
  )('%s: data that does not parse is wrapped with the prefix', async (_name, method, path, run, fallback) => {
    // One body breaks both shapes: the token is a number where a session needs text, and the id is
    // text where a profile needs a number. The pattern leaves open which member is reported.
    answer(method, path, { result: true, data: { token: 42, id: 'seven' } });
    expect((await expectApiException(run)).message).toMatch(
      new RegExp(`^${fallback}: FormatException: "\\w+": expected`),
    );
  });
});

describe('getUserProfile', () => {
  test('without a cached profile it asks the back end with the token and caches the answer', async () => {
    const seen = answer('get', '/user/profile', { result: true, data: PROFILE });
    const user = await UserApi.getUserProfile('tok-7');
    expect(user.balance).toBe(12.0);
    expect(seen).toEqual([{ body: null, authorization: 'tok-7' }]);
    // The cache holds the model's own JSON form, not the back end's data, so the expected value
    // also goes through fromJson and toJson. A missing entry becomes null and fails the
    // comparison.
    expect(JSON.parse((await keyValueStore.getString('cache_user_profile')) ?? 'null')).toEqual(
      UserModel.fromJson(PROFILE).toJson(),
    );
  });

  test('a cached profile comes back without waiting, and one background refresh updates the cache', async () => {
    await CacheManager.cacheUserProfile(new UserModel({ id: 7, email: 'old@quorvane.test' }));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${API}/user/profile`, async ({ request }) => {
        seen.push(request.headers.get('authorization'));
        await held;
        return HttpResponse.json({ result: true, data: PROFILE });
      }),
    );

    const user = await UserApi.getUserProfile('tok-7');
    expect(user.email).toBe('old@quorvane.test');

    release();
    // The chat e-mail serves as the sign that the refresh is done. The cache is checked right
    // after, so the test relies on the profile being stored by the time the chat has the e-mail.
    await waitUntil(() => fakeChat.session.get('user:email') === 'ann@quorvane.test', 'the chat e-mail');
    expect(seen).toEqual(['tok-7']);
    expect((await keyValueStore.getString('cache_user_profile')) ?? '').toContain('ann@quorvane.test');
  });

  // A copy can land in the store while the request is out (the background refresh of another
  // read). When the back end then fails, that copy stands in; one that does not parse does not,
  // and the back end's own failure is what the caller sees.
  const refusal = () => HttpResponse.json({ result: false, error: { message: '请先登录' } });
  // The third column is the e-mail of the copy that lands meanwhile, null for one that does not
  // parse. The last is the expected start of the message, left empty and unused where the copy
  // stands in.
  test.each<[string, () => Response, string | null, string]>([
    ['a network failure, with a readable copy', () => HttpResponse.error(), 'stored@quorvane.test', ''],
    ['a refusal, with a readable copy', refusal, 'stored@quorvane.test', ''],
    ['a refusal, with an unreadable copy', refusal, null, '请先登录'],
    ['a network failure, with an unreadable copy', () => HttpResponse.error(), null, '网络请求失败: '],
  ])('%s', async (_name, respond, storedEmail, raised) => {
    const arrived = deferred();
    const gate = deferred();
    server.use(
      http.get(`${API}/user/profile`, async () => {
        arrived.resolve();
        await gate.promise;
        return respond();
      }),
    );

    // Maps both outcomes to a plain value, so the read can stay pending while the test writes the
    // copy, and one `await` below serves rows that yield and rows that raise.
    const read = UserApi.getUserProfile('tok-7').then(
      (user) => user.email,
      (error: unknown) => error,
    );
    // The copy must be written after the request is out. Written earlier, a readable one would be
    // found in the cache and yielded at once, and the fallback would not be tested.
    await arrived.promise;
    if (storedEmail !== null) {
      await CacheManager.cacheUserProfile(new UserModel({ id: 7, email: storedEmail }));
    } else {
      // This is valid JSON with text where the id needs a number, so it is the profile that fails
      // to parse, not the text.
      await keyValueStore.setString('cache_user_profile', '{"id":"seven"}');
    }
    gate.resolve();

    const outcome = await read;
    if (storedEmail !== null) {
      expect(outcome).toBe(storedEmail);
    } else {
      expect(outcome).toBeInstanceOf(ApiException);
      expect((outcome as ApiException).message.startsWith(raised)).toBe(true);
    }
  });
});

describe('updateUserProfileCacheAsync', () => {
  test('a profile without an e-mail is cached but not handed to the chat', async () => {
    answer('get', '/user/profile', { result: true, data: { id: 3 } });
    await UserApi.updateUserProfileCacheAsync('tok');
    // The profile has to be stored even though there is no e-mail to pass on; the empty chat
    // session shows that no blank value was set in its place.
    expect(await keyValueStore.getString('cache_user_profile')).toContain('"id":3');
    expect(fakeChat.session.size).toBe(0);
  });

  test.each<[string, () => void]>([
    ['a network failure', () => server.use(http.get(`${API}/user/profile`, () => HttpResponse.error()))],
    ['a refusal', () => answer('get', '/user/profile', { result: false, error: { message: '请先登录' } })],
    [
      'a profile that does not parse',
      () => answer('get', '/user/profile', { result: true, data: { id: 'x' } }),
    ],
    [
      'a chat that refuses the e-mail',
      () => {
        answer('get', '/user/profile', { result: true, data: PROFILE });
        fakeChat.refusedKeys.add('user:email');
      },
    ],
  ])('%s is swallowed', async (_name, arrange) => {
    arrange();
    await expect(UserApi.updateUserProfileCacheAsync('tok')).resolves.toBeUndefined();
  });

  test('an answer that arrives after a token was written stores nothing and tells the chat nothing', async () => {
    const gate = deferred();
    server.use(
      http.get(`${API}/user/profile`, async () => {
        await gate.promise;
        return HttpResponse.json({ result: true, data: PROFILE });
      }),
    );
    const refresh = UserApi.updateUserProfileCacheAsync('tok-ann');
    // The reply to 'tok-ann' is held while the logout completes, so it belongs to a login that has
    // ended. Storing it would put that account's profile back into the cache after clearToken has
    // emptied it.
    await UserApi.clearToken();
    gate.resolve();
    await refresh;
    expect(await keyValueStore.getString('cache_user_profile')).toBeNull();
    expect(fakeChat.session.size).toBe(0);
  });
});

describe('the login token', () => {
  test('is kept in the protected store only, and clearToken removes it and the cached profile', async () => {
    // The cached profile is there so that the empty key list at the end proves clearToken removed
    // it along with the token.
    await CacheManager.cacheUserProfile(new UserModel({ id: 7 }));
    await UserApi.saveToken('tok-1');
    await UserApi.saveToken('tok-2');
    expect(await UserApi.getToken()).toBe('tok-2');
    expect(fakeTokenStore.values.get('auth_token')).toBe('tok-2');
    expect(await keyValueStore.getKeys()).not.toContain('auth_token');

    await UserApi.clearToken();
    expect(await UserApi.getToken()).toBeNull();
    expect(await keyValueStore.getKeys()).toEqual([]);
  });

  test.each([
    ['under the bare key older versions wrote', () => AsyncStorage.setItem('auth_token', 'legacy-tok')],
    ['under the namespaced key', () => keyValueStore.setString('auth_token', 'legacy-tok')],
  ])(
    'a token an older install left in the plain store %s moves to the protected store on first read',
    async (_name, leave) => {
      await leave();
      expect(await UserApi.getToken()).toBe('legacy-tok');
      expect(fakeTokenStore.values.get('auth_token')).toBe('legacy-tok');
      // Listing the raw keys covers both rows. With the plain store empty, the read below can take
      // the token only from the protected one.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(await UserApi.getToken()).toBe('legacy-tok');
    },
  );

  test('the stores are read together: both plain keys in one read, beside a slow protected store', async () => {
    await AsyncStorage.setItem('auth_token', 'bare-tok');
    await keyValueStore.setString('auth_token', 'namespaced-tok');
    // The store's own mock counts from the start of the file.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    multiGet.mockClear();
    // Protected reads stay blocked from here, so the wait below succeeds only if the plain store
    // is read without waiting for them.
    const release = fakeTokenStore.holdReads();
    const read = UserApi.getToken();
    await waitUntil(() => multiGet.mock.calls.length === 1, 'the plain store read');
    expect(multiGet.mock.calls[0][0]).toEqual(['auth_token', 'quorvane:auth_token']);
    release();
    // With both left behind, the copy under the bare key is taken.
    expect(await read).toBe('bare-tok');
    expect(fakeTokenStore.values.get('auth_token')).toBe('bare-tok');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a logout that lands while an old plain token is being moved is not undone by the move', async () => {
    await keyValueStore.setString('auth_token', 'legacy-tok');
    // The move stays stuck in its write, the moment when a logout could be overtaken: if the held
    // write finished last, the token would be back after clearToken.
    const release = fakeTokenStore.holdWrites();
    const read = UserApi.getToken();
    await waitUntil(() => fakeTokenStore.heldWrites === 1, 'the move into the protected store');
    // Not awaited until the write is released, because a clearToken that waits its turn behind
    // that write could not finish before then.
    const logout = UserApi.clearToken();
    release();
    await Promise.all([read, logout]);

    expect(fakeTokenStore.values.has('auth_token')).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await UserApi.getToken()).toBeNull();
  });

  test('a protected token wins over a stale plain one, which is removed', async () => {
    await UserApi.saveToken('current');
    await keyValueStore.setString('auth_token', 'stale');
    expect(await UserApi.getToken()).toBe('current');
    expect(await keyValueStore.getString('auth_token')).toBeNull();
  });

  test('clearToken also removes the plain copies, so a logout cannot bring them back', async () => {
    await keyValueStore.setString('auth_token', 'legacy-tok');
    await AsyncStorage.setItem('auth_token', 'legacy-tok');
    // getToken moves plain tokens into the protected store, so a copy left here would bring the
    // login back at the next read.
    await UserApi.clearToken();
    expect(await UserApi.getToken()).toBeNull();
  });

  test('is never written to the log', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // The distinctive token travels through the login reply, the token store and a request header;
    // if one of these steps logged it, it would show up in the joined lines.
    answer('post', '/sso/login', { result: true, data: { token: 'secret-tok', user: PROFILE } });
    answer('get', '/user/profile', { result: true, data: PROFILE });
    const response = await UserApi.login(new LoginRequest('a@b.test', 'pw'));
    await UserApi.saveToken(response.token);
    await UserApi.getUserProfile((await UserApi.getToken()) ?? '');
    expect(lines.join('\n')).not.toContain('secret-tok');
  });
});
