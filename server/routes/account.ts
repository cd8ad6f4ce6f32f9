import type { IncomingMessage } from 'node:http';
import {
  createEmailCodes,
  formatTime,
  normaliseEmail,
  toProfile,
  type Account,
  type CodeCheck,
} from '../accounts.ts';
import {
  TOO_MANY_ATTEMPTS_MESSAGE,
  checkLoginPassword,
  createAttemptLimiter,
  hashPassword,
} from '../auth.ts';
import { HttpError } from '../http/envelope.ts';
import { api } from '../http/router.ts';
import type { RouteModule } from '../services.ts';

/**
 * An account request the back end turns down. It answers 200 with "result" false: the app reads
 * "error"."message" only from such answers and shows it as is (other statuses reach the customer
 * as a network failure).
 */
const refused = (message: string): HttpError => new HttpError(200, message);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '验证码错误',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
};

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function requireEmail(raw: string): string {
  const email = raw.trim();
  if (!EMAIL.test(email)) throw refused('请输入有效的邮箱地址');
  return email;
}

function requirePassword(password: string): string {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw refused(`密码长度需为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
  return password;
}

function clientAddress(req: IncomingMessage): string | null {
  return req.socket.remoteAddress ?? null;
}

/** The login, registration and password-change endpoints, and the customer's profile. */
const account: RouteModule = ({ tokens, accounts }) => {
  const codes = createEmailCodes();
  // Per e-mail address, so guessing one account's password or code is slow wherever it comes from.
  const loginAttempts = createAttemptLimiter();
  const codeAttempts = createAttemptLimiter();

  const session = (found: Account, req: IncomingMessage) => {
    found.latestLoginAt = formatTime(Date.now());
    found.latestLoginIp = clientAddress(req);
    return { token: tokens.issueToken(found.id), user: toProfile(found) };
  };

  return [
    api.post('/sso/login', async ({ json, req }) => {
      const body = await json();
      const email = text(body, 'email').trim();
      const password = text(body, 'password');
      if (!email || !password) throw refused('请输入邮箱和密码');
      const key = normaliseEmail(email);
      if (loginAttempts.isLocked(key)) throw refused(TOO_MANY_ATTEMPTS_MESSAGE);
      const found = accounts.byEmail(email);
      // One answer, after the same work, for an unknown address and a wrong password.
      const matches = await checkLoginPassword(password, found?.passwordHash);
      if (!found || !matches) {
        throw refused(loginAttempts.fail(key) ? TOO_MANY_ATTEMPTS_MESSAGE : '邮箱或密码错误');
      }
      loginAttempts.succeed(key);
      return session(found, req);
    }),

    api.post('/sso/register', async ({ json, req }) => {
      const body = await json();
      const email = requireEmail(text(body, 'email'));
      const password = requirePassword(text(body, 'password'));
      if (accounts.byEmail(email)) throw refused('该邮箱已注册');
      const passwordHash = await hashPassword(password);
      // Checked again: another registration of this address may have finished while hashing.
      if (accounts.byEmail(email)) throw refused('该邮箱已注册');
      return session(accounts.create({ email: normaliseEmail(email), passwordHash }), req);
    }),

    // The app sends the Google account's id and e-mail and no proof of them, so this demo links
    // nothing: an address that already has an account here is refused rather than taken over.
    api.post('/sso/loginByOpenid', async ({ json, req }) => {
      const body = await json();
      const openid = text(body, 'openid').trim();
      const email = text(body, 'email').trim();
      if (!openid || !EMAIL.test(email)) throw refused('谷歌账号信息不完整');
      const known = accounts.byGoogleOpenid(openid);
      if (known) return session(known, req);
      if (accounts.byEmail(email)) throw refused('该邮箱已注册，请使用邮箱和密码登录');
      const name = text(body, 'name').trim() || null;
      const picture = text(body, 'picture').trim() || null;
      const created = accounts.create({
        email: normaliseEmail(email),
        googleOpenid: openid,
        nickname: name,
        avatar: picture,
      });
      return session(created, req);
    }),

    api.post('/sso/sendEmailCode', async ({ json }) => {
      const email = requireEmail(text(await json(), 'email'));
      if (!accounts.byEmail(email)) throw refused('该邮箱尚未注册');
      const code = codes.issue(email);
      // The demo sends no mail: the code goes to this console, where the tester reads it.
      console.log(`[demo mail] verification code for ${normaliseEmail(email)}: ${code} (valid 10 minutes)`);
      return null;
    }),

    api.post('/sso/changePassword', async ({ json }) => {
      const body = await json();
      const email = requireEmail(text(body, 'email'));
      const code = text(body, 'code');
      const password = requirePassword(text(body, 'password'));
      const found = accounts.byEmail(email);
      if (!found) throw refused('该邮箱尚未注册');
      if (!code.trim()) throw refused('请输入验证码');
      const key = normaliseEmail(email);
      if (codeAttempts.isLocked(key)) throw refused(TOO_MANY_ATTEMPTS_MESSAGE);
      const checked = codes.check(email, code);
      if (checked !== 'ok') {
        throw refused(codeAttempts.fail(key) ? TOO_MANY_ATTEMPTS_MESSAGE : CODE_MESSAGES[checked]);
      }
      codeAttempts.succeed(key);
      found.passwordHash = await hashPassword(password);
      return null;
    }),

    api.get('/user/profile', { auth: true }, ({ userId }) => {
      const found = accounts.byId(userId);
      if (!found) throw refused('用户不存在');
      return toProfile(found);
    }),
  ];
};

export default account;
