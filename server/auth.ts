import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { unauthorized } from './http/envelope.ts';

const SALT_BYTES = 16;
const KEY_BYTES = 32;

function scryptKey(password: BinaryLike, salt: Buffer, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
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
