/*
 * Exercises the account endpoints over real HTTP, then the store of e-mailed codes directly with a
 * clock moved by hand. The server runs in the test's own process, so mocking console.log, Date or
 * crypto.scrypt here changes what the server sees too. Those mocks are process-wide, so they are
 * undone in a finally block. Requests pass through one posting helper, and two more unwrap its
 * envelope as either a session or a refusal message. Both outcomes arrive with status 200, which
 * is why tests look at "result" and the exact message.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, createEmailCodes } from '../accounts.ts';
import type { RunningServer } from '../app.ts';
import { ATTEMPT_LOCK_MS, ATTEMPT_MAX_FAILURES } from '../auth.ts';
import { startTestServer } from '../testing.ts';

interface Envelope {
  result: boolean;
  data: unknown;
  error: { message: string } | null;
}

/**
 * The common answer of login, registration and Google login, so one helper can read all three.
 */
interface Session {
  token: string;
  user: Record<string, unknown>;
}

/**
 * Order counts: the keys are compared as a list, so a key that is added, dropped or moved in the
 * profile fails the test.
 */
const PROFILE_KEYS = [
  'id',
  'email',
  'name',
  'avatar',
  'balance',
  'countryCode',
  'isWaitForCertified',
  'isCertified',
  'isNotShipment',
  'createdAt',
  'latestLoginAt',
  'latestLoginIp',
];

describe('account endpoints', () => {
  let server: RunningServer;
  // A fresh server per test: registrations and password changes must not leak between tests.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // The default status of 200 fits refusals as well as successes, because the account routes
  // answer both that way. The path serves as the assertion message, to tell which request failed.
  async function call(path: string, body: unknown, status = 200): Promise<Envelope> {
    const res = await fetch(`${server.url}/tolvin/app${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, status, path);
    return (await res.json()) as Envelope;
  }

  async function session(path: string, body: unknown): Promise<Session> {
    const envelope = await call(path, body);
    // Printing the whole envelope puts the server's refusal message into the test failure.
    assert.equal(envelope.result, true, JSON.stringify(envelope));
    return envelope.data as Session;
  }

  async function profile(token: string): Promise<Response> {
    // The token is the entire header value, with no scheme such as "Bearer" before it.
    return fetch(`${server.url}/tolvin/app/user/profile`, { headers: { Authorization: token } });
  }

  function refusal(envelope: Envelope): string {
    assert.equal(envelope.result, false);
    // Also narrows "error" from null for the return below.
    assert.ok(envelope.error);
    return envelope.error.message;
  }

  /** Asks for a code and reads it from the demo's console line. */
  async function emailedCode(email: string): Promise<string> {
    const lines: string[] = [];
    // While the spy is in place nothing reaches the real console; each line is collected instead,
    // including lines unrelated to the code.
    const spy = mock.method(console, 'log', (line: unknown) => void lines.push(String(line)));
    try {
      assert.equal((await call('/sso/sendEmailCode', { email })).result, true);
    } finally {
      // Must run even when the request fails, or console.log would stay silenced for the tests
      // that follow.
      spy.mock.restore();
    }
    // The joined lines are searched for the route's wording, so rewording that console line breaks
    // every test that needs a code. No match yields undefined, and the assertion below then shows
    // what was printed.
    const code = /verification code for \S+: (\d{6})/.exec(lines.join('\n'))?.[1];
    assert.ok(code, lines.join('\n'));
    return code;
  }

  test("a demo account logs in and its token reads the profile with the app's keys", async () => {
    const { token, user } = await session('/sso/login', {
      email: 'demo@quorvane.test',
      password: 'demo1234',
    });
    assert.deepEqual(Object.keys(user), PROFILE_KEYS);
    // The id and balance belong to the seeded demo account, so changing the seed means changing
    // these.
    assert.equal(user.id, 1001);
    assert.equal(user.balance, 250.75);
    assert.equal(user.isCertified, false);
    assert.match(String(user.latestLoginAt), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const res = await profile(token);
    assert.equal(res.status, 200);
    const read = (await res.json()) as Envelope;
    // Holds because login stamps the time and address before building its answer, and reading the
    // profile does not stamp them again.
    assert.deepEqual(read.data, user);
  });

  test('the e-mail is matched without case or surrounding space', async () => {
    const { user } = await session('/sso/login', {
      email: '  Verified@Quorvane.TEST ',
      password: 'verify1234',
    });
    // The demo account is not certified, so this shows that the lookup reached the other account.
    assert.equal(user.isCertified, true);
  });

  test('a wrong password and an unknown e-mail get the same clear refusal', async () => {
    // The second body carries the demo account's real password, so only the address is at fault
    // there.
    for (const body of [
      { email: 'demo@quorvane.test', password: 'demo12345' },
      { email: 'nobody@quorvane.test', password: 'demo1234' },
    ]) {
      assert.equal(refusal(await call('/sso/login', body)), '邮箱或密码错误');
    }
    // A missing password is read as an empty string and refused before any account is looked up,
    // so it does not count as a failed attempt.
    assert.equal(refusal(await call('/sso/login', { email: 'demo@quorvane.test' })), '请输入邮箱和密码');
  });

  test('a registration signs in at once; registering the address again is refused', async () => {
    const { token, user } = await session('/sso/register', {
      email: 'New@Quorvane.test',
      password: 'secret1',
    });
    // The address was sent with capitals; the account stores the normalised form.
    assert.equal(user.email, 'new@quorvane.test');
    assert.equal(user.balance, 0);
    assert.equal(((await (await profile(token)).json()) as Envelope).result, true);

    // "other12" has 7 characters, within the allowed 6 to 64, so the refusal can only be about the
    // address.
    assert.equal(
      refusal(await call('/sso/register', { email: 'new@quorvane.test', password: 'other12' })),
      '该邮箱已注册',
    );
    assert.equal(
      refusal(await call('/sso/register', { email: 'demo@quorvane.test', password: 'other12' })),
      '该邮箱已注册',
    );
    // The first password still works, so the refused registration did not overwrite it.
    await session('/sso/login', { email: 'new@quorvane.test', password: 'secret1' });
  });

  test('a registration with a bad address or a short password is refused', async () => {
    assert.equal(
      refusal(await call('/sso/register', { email: 'not-an-address', password: 'secret1' })),
      '请输入有效的邮箱地址',
    );
    assert.equal(
      refusal(await call('/sso/register', { email: 'a@b.test', password: '123' })),
      '密码长度需为6到64位',
    );
  });

  test('a Google login makes an account once, finds it again by openid, and never takes over another', async () => {
    const first = await session('/sso/loginByOpenid', {
      openid: 'g-42',
      email: 'player@gmail.test',
      name: 'Player',
      picture: 'https://p.test/a.png',
    });
    assert.equal(first.user.name, 'Player');
    assert.equal(first.user.avatar, 'https://p.test/a.png');
    // The openid is looked up before the address. In the other order this second login would be
    // refused, since its address is already registered.
    const again = await session('/sso/loginByOpenid', { openid: 'g-42', email: 'player@gmail.test' });
    assert.equal(again.user.id, first.user.id);
    assert.notEqual(again.token, first.token);

    // An unknown openid with a registered address: the account that owns the address is left
    // alone.
    assert.equal(
      refusal(await call('/sso/loginByOpenid', { openid: 'g-other', email: 'demo@quorvane.test' })),
      '该邮箱已注册，请使用邮箱和密码登录',
    );
    // An account without a password cannot be entered through the password login.
    assert.equal(
      refusal(await call('/sso/login', { email: 'player@gmail.test', password: '' })),
      '请输入邮箱和密码',
    );
  });

  test('an e-mailed code changes the password once; the old password stops working', async () => {
    const code = await emailedCode('demo@quorvane.test');
    const change = await call('/sso/changePassword', {
      email: 'demo@quorvane.test',
      password: 'fresh123',
      code,
    });
    // Compares the whole envelope, so success without data must still carry both nulls.
    assert.deepEqual(change, { result: true, data: null, error: null });

    assert.equal(
      refusal(await call('/sso/login', { email: 'demo@quorvane.test', password: 'demo1234' })),
      '邮箱或密码错误',
    );
    await session('/sso/login', { email: 'demo@quorvane.test', password: 'fresh123' });
    // The code is used up.
    assert.equal(
      refusal(await call('/sso/changePassword', { email: 'demo@quorvane.test', password: 'again123', code })),
      '验证码错误',
    );
  });

  test('a wrong code, a code for an unknown address and too many guesses are refused', async () => {
    assert.equal(
      refusal(await call('/sso/sendEmailCode', { email: 'nobody@quorvane.test' })),
      '该邮箱尚未注册',
    );
    const code = await emailedCode('demo@quorvane.test');
    // A guess that is certain to be wrong: "000000", or "000001" should the real code happen to be
    // "000000".
    const wrong = code === '000000' ? '000001' : '000000';
    const attempt = () =>
      call('/sso/changePassword', { email: 'demo@quorvane.test', password: 'fresh123', code: wrong });
    // Starting at 1 makes CODE_ATTEMPTS - 1 guesses, and the one after the loop uses up the code.
    // This relies on ATTEMPT_MAX_FAILURES being larger than CODE_ATTEMPTS; otherwise the address
    // lock's message would come first.
    for (let i = 1; i < CODE_ATTEMPTS; i++) assert.equal(refusal(await attempt()), '验证码错误');
    assert.equal(refusal(await attempt()), '验证码错误次数过多，请重新获取');
    // The real code died with the last guess.
    assert.equal(
      refusal(await call('/sso/changePassword', { email: 'demo@quorvane.test', password: 'fresh123', code })),
      '验证码错误',
    );
  });

  test('a code older than 10 minutes is refused as expired', async () => {
    // Only Date is faked. Real timers keep running, so the HTTP requests still complete while the
    // clock stands still between ticks.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const code = await emailedCode('demo@quorvane.test');
      // A code is already expired when its age equals the lifetime, so no extra millisecond is
      // needed.
      mock.timers.tick(CODE_LIFETIME_MS);
      assert.equal(
        refusal(
          await call('/sso/changePassword', { email: 'demo@quorvane.test', password: 'fresh123', code }),
        ),
        '验证码已过期，请重新获取',
      );
    } finally {
      mock.timers.reset();
    }
  });

  test('an unknown e-mail costs the same password check as a wrong password', async () => {
    await session('/sso/loginByOpenid', { openid: 'g-1', email: 'google@gmail.test' });
    // Without a replacement function the spy still runs the real scrypt and merely counts. It sees
    // calls made through the crypto object, not through a separately imported scrypt function.
    const derivations = mock.method(crypto, 'scrypt');
    try {
      for (const [email, password] of [
        ['demo@quorvane.test', 'wrong-password'],
        ['nobody@quorvane.test', 'wrong-password'],
        // A Google account has no password to check, which must not show either.
        ['google@gmail.test', 'wrong-password'],
      ]) {
        // Clears the count so that each address is judged by its own request.
        derivations.mock.resetCalls();
        assert.equal(refusal(await call('/sso/login', { email, password })), '邮箱或密码错误', email);
        // A count of 0 would make the answer noticeably faster and so reveal that the address has
        // no password to check.
        assert.equal(derivations.mock.callCount(), 1, email);
      }
    } finally {
      derivations.mock.restore();
    }
  });

  // Written out here and not imported from auth.ts, so a changed wording there fails these tests.
  const TOO_MANY = '尝试次数过多，请15分钟后再试';

  test('repeated wrong passwords lock the address, known or not, for a while', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const login = (email: string, password: string) => call('/sso/login', { email, password });
      // The unknown address has to lock exactly like the known one, or the lock itself would tell
      // them apart.
      for (const email of ['demo@quorvane.test', 'nobody@quorvane.test']) {
        for (let i = 1; i < ATTEMPT_MAX_FAILURES; i++) {
          assert.equal(refusal(await login(email, 'wrong-password')), '邮箱或密码错误', `${email} ${i}`);
        }
        // The failure that reaches the limit already gets the lock message, not the ordinary
        // refusal.
        assert.equal(refusal(await login(email, 'wrong-password')), TOO_MANY, email);
      }
      // Locked: even the right password is turned away, under any spelling of the address.
      assert.equal(refusal(await login(' DEMO@quorvane.test', 'demo1234')), TOO_MANY);
      // Other addresses are not held back.
      await session('/sso/login', { email: 'verified@quorvane.test', password: 'verify1234' });

      // The clock stood still during all the failures, so the lock is measured from this one
      // instant. Attempts made while locked are turned away before being counted and do not extend
      // it. One second before the end it still holds; at exactly ATTEMPT_LOCK_MS it is gone.
      mock.timers.tick(ATTEMPT_LOCK_MS - 1000);
      assert.equal(refusal(await login('demo@quorvane.test', 'demo1234')), TOO_MANY);
      mock.timers.tick(1000);
      await session('/sso/login', { email: 'demo@quorvane.test', password: 'demo1234' });
    } finally {
      mock.timers.reset();
    }
  });

  test('a successful login forgets the earlier wrong passwords', async () => {
    const wrongTimes = async (times: number) => {
      for (let i = 0; i < times; i++) {
        await call('/sso/login', { email: 'demo@quorvane.test', password: 'wrong-password' });
      }
    };
    // Two rounds of one less than the limit would together pass it. The last login therefore
    // succeeds only if the login between them cleared the count.
    await wrongTimes(ATTEMPT_MAX_FAILURES - 1);
    await session('/sso/login', { email: 'demo@quorvane.test', password: 'demo1234' });
    await wrongTimes(ATTEMPT_MAX_FAILURES - 1);
    await session('/sso/login', { email: 'demo@quorvane.test', password: 'demo1234' });
  });

  test('asking for a new code does not reset the wrong guesses, and many wrong guesses lock the address', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const change = (code: string) =>
        call('/sso/changePassword', { email: 'demo@quorvane.test', password: 'fresh123', code });
      const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

      let code = await emailedCode('demo@quorvane.test');
      for (let i = 1; i < CODE_ATTEMPTS; i++)
        assert.equal(refusal(await change(wrongFor(code))), '验证码错误');
      code = await emailedCode('demo@quorvane.test');
      // The new code inherits the guesses made at the old one.
      assert.equal(refusal(await change(wrongFor(code))), '验证码错误次数过多，请重新获取');

      // Guesses keep counting against the address across codes, up to the lock.
      for (let failures = CODE_ATTEMPTS; failures < ATTEMPT_MAX_FAILURES - 1; failures++) {
        code = await emailedCode('demo@quorvane.test');
        // The message here depends on how many guesses the current code has inherited, so the test
        // checks just that the lock has not come yet.
        assert.notEqual(refusal(await change(wrongFor(code))), TOO_MANY);
      }
      code = await emailedCode('demo@quorvane.test');
      // CODE_ATTEMPTS failures came before the loop and the loop brought the total to
      // ATTEMPT_MAX_FAILURES - 1, so this one reaches the limit.
      assert.equal(refusal(await change(wrongFor(code))), TOO_MANY);
      code = await emailedCode('demo@quorvane.test');
      // Codes can still be requested during the lock, but the lock is checked before the code, so
      // even the right one is refused.
      assert.equal(refusal(await change(code)), TOO_MANY);

      mock.timers.tick(ATTEMPT_LOCK_MS);
      code = await emailedCode('demo@quorvane.test');
      assert.equal((await change(code)).result, true);
    } finally {
      mock.timers.reset();
    }
  });

  test('the profile needs a valid token', async () => {
    // An empty header and a token that was never issued must be answered alike.
    for (const token of ['', 'made-up']) {
      const res = await profile(token);
      // Unlike the refusals above, a missing sign-in is a real 401.
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as Envelope).error?.message, '请先登录');
    }
  });
});

describe('e-mailed codes', () => {
  // The store's clock, moved forward by the test itself. Only differences matter, not the starting
  // value.
  let now = 1_700_000_000_000;

  test('a code lives just under 10 minutes and a new one replaces the old', () => {
    const codes = createEmailCodes(() => now);
    const first = codes.issue('a@b.test');
    // Other capitals, same address: this must replace the first code instead of standing beside
    // it.
    const second = codes.issue('A@B.test');
    assert.match(second, /^\d{6}$/);
    // Two random codes can coincide, and the first would then be correct, so the check is skipped
    // in that case.
    if (first !== second) assert.equal(codes.check('a@b.test', first), 'wrong');
    now += CODE_LIFETIME_MS - 1;
    assert.equal(codes.check('a@b.test', second), 'ok');

    const third = codes.issue('a@b.test');
    now += CODE_LIFETIME_MS;
    assert.equal(codes.check('a@b.test', third), 'expired');
    // Reporting the expiry also discards the code, so a second check finds nothing.
    assert.equal(codes.check('a@b.test', third), 'missing');
  });
});
