/*
 * Exercises password hashing, the seeded demo accounts, the token store and the attempt limiter
 * directly, with no server running. The password cases go through real scrypt derivations, and the
 * seed cases reuse the same verification on stored hashes. The token and limiter tests each create
 * their own instance, so no state passes between them; within a test the order of calls matters,
 * since each assertion builds on the calls before it.
 */
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { describe, test } from 'node:test';
import {
  ATTEMPT_LOCK_MS,
  ATTEMPT_MAX_FAILURES,
  ATTEMPT_WINDOW_MS,
  createAttemptLimiter,
  createTokenStore,
  hashPassword,
  verifyPassword,
} from './auth.ts';
import { HttpError } from './http/envelope.ts';
import { loadSeed } from './seed.ts';

describe('passwords', () => {
  test('a hash verifies its own password only, and each hash has its own salt', async () => {
    const first = await hashPassword('demo1234');
    const second = await hashPassword('demo1234');
    assert.match(first, /^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.notEqual(first, second);
    for (const [plain, expected] of [
      ['demo1234', true],
      ['demo1235', false],
      ['DEMO1234', false],
      ['demo1234 ', false],
      ['', false],
    ] as const) {
      assert.equal(await verifyPassword(plain, first), expected, plain);
      // Checking against both hashes shows that the salt is read back from the stored text, as the
      // two strings differ for the same password.
      assert.equal(await verifyPassword(plain, second), expected, plain);
    }
  });

  test('a stored value that is not a scrypt hash never verifies', async () => {
    const good = await hashPassword('pw');
    const [, salt, hash] = good.split('$');
    // Changing the first base64 character alters the top six bits of the key but not its length,
    // so this case gets past the format checks and is refused by the key comparison itself.
    const tampered = `scrypt$${salt}$${hash?.startsWith('A') ? 'B' : 'A'}${hash?.slice(1)}`;
    for (const stored of [
      '',
      'pw',
      'scrypt$',
      `scrypt$${salt}$`,
      `scrypt$$${hash}`,
      `bcrypt$${salt}$${hash}`,
      `${good}$x`,
      tampered,
    ]) {
      assert.equal(await verifyPassword('pw', stored), false, stored);
    }
  });
});

describe('seed', () => {
  interface Account {
    id: string;
    email: string;
    passwordHash: string;
    verified: boolean;
    walletBalance: number;
  }

  test('the demo accounts sign in with their documented passwords', async () => {
    const accounts = loadSeed<Account[]>('accounts');
    for (const [email, password] of [
      ['demo@quorvane.test', 'demo1234'],
      ['verified@quorvane.test', 'verify1234'],
    ] as const) {
      const account = accounts.find((a) => a.email === email);
      assert.ok(account, email);
      assert.equal(await verifyPassword(password, account.passwordHash), true, email);
    }
    assert.equal(new Set(accounts.map((a) => a.id)).size, accounts.length);
  });

  test('each load is a separate copy', () => {
    const first = loadSeed<Account[]>('accounts');
    // If loads shared one array, this edit and the pop would show up below as a wrong balance or a
    // length of 1.
    first[0]!.walletBalance = 0;
    first.pop();
    const second = loadSeed<Account[]>('accounts');
    assert.equal(second.length, 2);
    assert.equal(second.find((a) => a.email === 'demo@quorvane.test')?.walletBalance, 250.75);
  });
});

describe('tokens', () => {
  // A bare object is enough because requireUser reads only headers.authorization. Leaving the
  // argument out gives a request with no header at all, a different case from an empty one.
  const request = (authorization?: string): IncomingMessage =>
    ({ headers: authorization === undefined ? {} : { authorization } }) as IncomingMessage;
  const isLoginRequired = (error: unknown): boolean =>
    error instanceof HttpError && error.status === 401 && error.message === '请先登录';

  test('a token maps to its user until revoked', () => {
    const tokens = createTokenStore();
    const a = tokens.issueToken('u1');
    const b = tokens.issueToken('u1');
    assert.notEqual(a, b);
    // 32 random bytes are 256 bits; at six bits a character, unpadded base64url needs 43
    // characters.
    assert.match(a, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(tokens.requireUser(request(a)), 'u1');
    tokens.revokeToken(a);
    assert.throws(() => tokens.requireUser(request(a)), isLoginRequired);
    assert.equal(tokens.requireUser(request(b)), 'u1');
    assert.throws(() => tokens.requireUser(request()), isLoginRequired);
    assert.throws(() => tokens.requireUser(request('')), isLoginRequired);
  });
});

describe('attempt limiter', () => {
  test('only failures within the window count, and a lock ends after its time with a clean slate', () => {
    // The limiter reads this variable through its clock callback, so adding to it moves time
    // forward without waiting.
    let now = 1_700_000_000_000;
    const limiter = createAttemptLimiter(() => now);
    const failTimes = (times: number): boolean[] =>
      Array.from({ length: times }, () => limiter.fail('a@b.test'));

    assert.deepEqual(failTimes(ATTEMPT_MAX_FAILURES - 1), Array(ATTEMPT_MAX_FAILURES - 1).fill(false));
    // A failure aged exactly one window no longer counts, as fail keeps only ages strictly below
    // it. Otherwise the next failure would be the tenth and return true.
    now += ATTEMPT_WINDOW_MS;
    // The first failures have left the window.
    assert.deepEqual(failTimes(ATTEMPT_MAX_FAILURES - 1), Array(ATTEMPT_MAX_FAILURES - 1).fill(false));
    assert.equal(limiter.isLocked('a@b.test'), false);
    assert.equal(limiter.fail('a@b.test'), true);
    assert.equal(limiter.isLocked('a@b.test'), true);
    assert.equal(limiter.isLocked('c@d.test'), false);

    now += ATTEMPT_LOCK_MS - 1;
    // During a lock fail returns false and records nothing, so repeated attempts do not extend the
    // lock.
    assert.equal(limiter.fail('a@b.test'), false);
    assert.equal(limiter.isLocked('a@b.test'), true);
    // The lock covers times strictly before lockedUntil, so it is over at that very millisecond.
    now += 1;
    assert.equal(limiter.isLocked('a@b.test'), false);
    assert.deepEqual(failTimes(ATTEMPT_MAX_FAILURES - 1), Array(ATTEMPT_MAX_FAILURES - 1).fill(false));
    // Nine failures are on record here; without this reset the next one would lock the key.
    limiter.succeed('a@b.test');
    assert.equal(failTimes(ATTEMPT_MAX_FAILURES - 1).includes(true), false);
  });
});
