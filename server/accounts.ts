import { randomInt } from 'node:crypto';

/** One customer account as the demo keeps it; `id` is the key tokens and other areas use. */
export interface Account {
  id: string;
  /** The customer number the app shows (the profile's "id"). */
  customerNo: number;
  email: string;
  nickname: string | null;
  /** Absent for accounts made by a Google login. */
  passwordHash: string | null;
  googleOpenid: string | null;
  avatar: string | null;
  countryCode: string | null;
  verified: boolean;
  isWaitForCertified: boolean;
  /** Addresses of the identity pictures of the last submission, in step order. */
  identityInfoGroup: readonly string[];
  isNotShipment: boolean;
  walletBalance: number;
  createdAt: string;
  latestLoginAt: string | null;
  latestLoginIp: string | null;
}

/** A seed entry: the fields a demo account must have; the rest take defaults. */
export type SeedAccount = Pick<Account, 'id' | 'customerNo' | 'email'> & Partial<Account>;

/** The profile record the app reads, with its keys. */
export interface Profile {
  id: number;
  email: string;
  name: string | null;
  avatar: string | null;
  balance: number;
  countryCode: string | null;
  isWaitForCertified: boolean;
  isCertified: boolean;
  isNotShipment: boolean;
  createdAt: string;
  latestLoginAt: string | null;
  latestLoginIp: string | null;
}

/** "2024-05-01 10:00:00" in UTC, as the back end writes its times. */
export function formatTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** E-mail addresses are compared without case and surrounding space. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface AccountStore {
  byId(id: string): Account | undefined;
  byEmail(email: string): Account | undefined;
  byGoogleOpenid(openid: string): Account | undefined;
  /** A new account with the next customer number. */
  create(fields: Pick<Account, 'email'> & Partial<Omit<Account, 'id' | 'customerNo'>>): Account;
}

export function createAccountStore(
  seed: readonly SeedAccount[],
  now: () => number = () => Date.now(),
): AccountStore {
  const accounts = seed.map((entry) => withDefaults(entry, now()));
  let lastNo = Math.max(1000, ...accounts.map((a) => a.customerNo));
  return {
    byId: (id) => accounts.find((a) => a.id === id),
    byEmail: (email) => accounts.find((a) => normaliseEmail(a.email) === normaliseEmail(email)),
    byGoogleOpenid: (openid) => accounts.find((a) => a.googleOpenid === openid),
    create(fields) {
      lastNo += 1;
      const account = withDefaults({ ...fields, id: `u${lastNo}`, customerNo: lastNo }, now());
      accounts.push(account);
      return account;
    },
  };
}

function withDefaults(entry: SeedAccount, createdMs: number): Account {
  return {
    nickname: null,
    passwordHash: null,
    googleOpenid: null,
    avatar: null,
    countryCode: null,
    verified: false,
    isWaitForCertified: false,
    identityInfoGroup: [],
    isNotShipment: false,
    walletBalance: 0,
    createdAt: formatTime(createdMs),
    latestLoginAt: null,
    latestLoginIp: null,
    ...entry,
  };
}

export function toProfile(account: Account): Profile {
  return {
    id: account.customerNo,
    email: account.email,
    name: account.nickname,
    avatar: account.avatar,
    balance: account.walletBalance,
    countryCode: account.countryCode,
    isWaitForCertified: account.isWaitForCertified,
    isCertified: account.verified,
    isNotShipment: account.isNotShipment,
    createdAt: account.createdAt,
    latestLoginAt: account.latestLoginAt,
    latestLoginIp: account.latestLoginIp,
  };
}

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses a code survives; six digits must not be guessable within its lifetime. */
export const CODE_ATTEMPTS = 5;

export type CodeCheck = 'ok' | 'missing' | 'wrong' | 'expired' | 'exhausted';

/** The e-mailed codes of the password change: one live code per address. */
export interface EmailCodes {
  /**
   * A fresh six-digit code for `email`, replacing any earlier one. The wrong guesses made at the
   * earlier one still count against the new one: asking again must not buy more guesses.
   */
  issue(email: string): string;
  /** Checks `code`; a correct code is used up, and so is one guessed wrongly too often. */
  check(email: string, code: string): CodeCheck;
}

export function createEmailCodes(now: () => number = () => Date.now()): EmailCodes {
  const codes = new Map<string, { code: string; expiresAt: number; wrong: number }>();
  return {
    issue(email) {
      const key = normaliseEmail(email);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const earlier = codes.get(key);
      const wrong = earlier && now() < earlier.expiresAt ? earlier.wrong : 0;
      codes.set(key, { code, expiresAt: now() + CODE_LIFETIME_MS, wrong });
      return code;
    },
    check(email, code) {
      const key = normaliseEmail(email);
      const entry = codes.get(key);
      if (!entry) return 'missing';
      if (now() >= entry.expiresAt) {
        codes.delete(key);
        return 'expired';
      }
      if (entry.code !== code.trim()) {
        entry.wrong += 1;
        if (entry.wrong < CODE_ATTEMPTS) return 'wrong';
        codes.delete(key);
        return 'exhausted';
      }
      codes.delete(key);
      return 'ok';
    },
  };
}
