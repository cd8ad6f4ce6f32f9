// Called through the module object so a test can count the derivations.
import crypto, { randomBytes, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { unauthorized } from './http/envelope.ts';

const SALT_BYTES = 16;
const KEY_BYTES = 32;

function scryptKey(password: BinaryLike, salt: Buffer, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** `scrypt$<salt base64>$<hash base64>`, with scrypt's default cost (N=16384, r=8, p=1). */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptKey(plain, salt, KEY_BYTES);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** False for a wrong password and for a stored value that is not one of ours. */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText || rest.length > 0) return false;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(hashText, 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await scryptKey(plain, salt, expected.length);
  return timingSafeEqual(actual, expected);
}

// The hash of a random text nobody kept: checking a password against it costs what a real check costs.
const DUMMY_HASH = 'scrypt$h2JcHSx+ueZz76jtasyRyw==$L4PjAuzFuHDrRqSZ7SxO3/ZLHA+fyB7ILJNvt00pPBk=';

/**
 * Checks a login password against an account's hash, or against a dummy one when there is no
 * account or no password, so an unknown address takes as long to refuse as a wrong password.
 */
export async function checkLoginPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const matches = await verifyPassword(plain, stored ?? DUMMY_HASH);
  return matches && typeof stored === 'string';
}

export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
export const ATTEMPT_MAX_FAILURES = 10;
export const ATTEMPT_LOCK_MS = 15 * 60 * 1000;
export const TOO_MANY_ATTEMPTS_MESSAGE = `尝试次数过多，请${ATTEMPT_LOCK_MS / 60_000}分钟后再试`;
// Past this many addresses, ones with nothing left to remember are forgotten.
const ATTEMPT_PRUNE_AT = 10_000;

/**
 * Failed attempts per key (an e-mail address): `ATTEMPT_MAX_FAILURES` failures within
 * `ATTEMPT_WINDOW_MS` lock the key for `ATTEMPT_LOCK_MS`. Unknown addresses count like known
 * ones, so a lock tells nothing about whether an account exists.
 */
export interface AttemptLimiter {
  isLocked(key: string): boolean;
  /** Records a failure; true when it locked the key. */
  fail(key: string): boolean;
  /** A success forgets the key's failures. */
  succeed(key: string): void;
}

export function createAttemptLimiter(now: () => number = () => Date.now()): AttemptLimiter {
  const entries = new Map<string, { failures: number[]; lockedUntil: number }>();
  const prune = (at: number): void => {
    for (const [key, entry] of entries) {
      if (entry.lockedUntil <= at && entry.failures.every((time) => at - time >= ATTEMPT_WINDOW_MS)) {
        entries.delete(key);
      }
    }
  };
  return {
    isLocked(key) {
      return (entries.get(key)?.lockedUntil ?? 0) > now();
    },
    fail(key) {
      const at = now();
      let entry = entries.get(key);
      if (!entry) {
        if (entries.size >= ATTEMPT_PRUNE_AT) prune(at);
        entries.set(key, (entry = { failures: [], lockedUntil: 0 }));
      }
      if (entry.lockedUntil > at) return false;
      entry.failures = [...entry.failures.filter((time) => at - time < ATTEMPT_WINDOW_MS), at];
      if (entry.failures.length < ATTEMPT_MAX_FAILURES) return false;
      entry.failures = [];
      entry.lockedUntil = at + ATTEMPT_LOCK_MS;
      return true;
    },
    succeed(key) {
      entries.delete(key);
    },
  };
}

export const LOGIN_REQUIRED_MESSAGE = '请先登录';

/** Session tokens of one server instance; they live as long as it does. */
export interface TokenStore {
  /** A fresh opaque token for `userId`; the app sends it back raw in "Authorization". */
  issueToken(userId: string): string;
  /** The user id behind the request's "Authorization" token, or a 401 HttpError. */
  requireUser(req: IncomingMessage): string;
  revokeToken(token: string): void;
}

export function createTokenStore(): TokenStore {
  const users = new Map<string, string>();
  return {
    issueToken(userId) {
      const token = randomBytes(32).toString('base64url');
      users.set(token, userId);
      return token;
    },
    requireUser(req) {
      const token = req.headers.authorization?.trim() ?? '';
      const userId = token ? users.get(token) : undefined;
      if (userId === undefined) throw unauthorized(LOGIN_REQUIRED_MESSAGE);
      return userId;
    },
    revokeToken(token) {
      users.delete(token);
    },
  };
}
