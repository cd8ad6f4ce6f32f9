import { chatComponent } from '../platform/chat';
import { keyValueStore } from '../platform/key_value_store';
import { tokenStore } from '../platform/token_store';
import { CACHE_KEYS, CacheManager, type SessionGuard } from '../utils/cache_manager';
import { errorText } from '../utils/log';
import { ApiException, BaseApi } from './base_api';
import { isJsonObject, type Json, type JsonObject, recordFromJson } from './models/json_fields';
import {
  GoogleLoginResponse,
  LoginResponse,
  RegisterResponse,
  UserModel,
  type GoogleLoginRequest,
  type LoginRequest,
  type RegisterRequest,
} from './models/user_model';

/** The login token's name, in the protected store (and, from older installs, in the plain one). */
const TOKEN_KEY = 'auth_token';

// Bumped by every token write (login, registration, checkout's new token, logout), before its
// first await. A profile read compares it with the value it started with before it stores
// anything: a late answer for the previous customer must never land in the store.
let tokenGeneration = 0;

// Token reads and writes run one after another: a logout that lands while an old plain-store
// token is being moved would otherwise be undone by the move.
let tokenQueue: Promise<unknown> = Promise.resolve();

function queued<T>(run: () => Promise<T>): Promise<T> {
  const result = tokenQueue.then(run);
  tokenQueue = result.catch(() => undefined);
  return result;
}

/** A guard that holds while no token has been written since this call. */
function tokenGuard(): SessionGuard {
  const generation = tokenGeneration;
  return () => generation === tokenGeneration;
}

/** The envelope's "error"."message", when it carries one. */
function envelopeMessage(response: JsonObject): string | null {
  const error = response.error;
  const message = isJsonObject(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Runs one account call: "result" true yields `read(data)`; otherwise the envelope's message or
 * `fallback` is raised. An ApiException passes unchanged; any other failure is wrapped as
 * `fallback + ": " + its text`.
 */
async function accountCall<T>(
  send: () => Promise<JsonObject>,
  read: (data: Json | undefined) => T,
  fallback: string,
): Promise<T> {
  try {
    const response = await send();
    if (response.result !== true) throw new ApiException(envelopeMessage(response) ?? fallback);
    return read(response.data);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(`${fallback}: ${errorText(error)}`);
  }
}

const done = () => true as const;

/**
 * Gives the support chat the customer's e-mail as its session value "user:email", straight
 * through the chat facility (the chat service above reads the login state). Never raises: the
 * chat simply goes without the e-mail.
 */
async function handEmailToChat(email: string): Promise<void> {
  try {
    await chatComponent.setSessionString('user:email', email);
  } catch {
    // Support sees the customer without an e-mail.
  }
}

function removePlainTokens(): Promise<unknown> {
  return Promise.all([keyValueStore.remove(TOKEN_KEY), keyValueStore.removeLegacy(TOKEN_KEY)]);
}

/** The account endpoints, the login token and the cache-first profile. Keeps nothing in memory. */
export class UserApi {
  static login(request: LoginRequest): Promise<LoginResponse> {
    return accountCall(
      () => BaseApi.post('/sso/login', request.toJson()),
      LoginResponse.fromJson,
      '登录失败',
    );
  }

  static register(request: RegisterRequest): Promise<RegisterResponse> {
    return accountCall(
      () => BaseApi.post('/sso/register', request.toJson()),
      RegisterResponse.fromJson,
      '注册失败',
    );
  }

  static googleLogin(request: GoogleLoginRequest): Promise<GoogleLoginResponse> {
    return accountCall(
      () => BaseApi.post('/sso/loginByOpenid', request.toJson()),
      GoogleLoginResponse.fromJson,
      '谷歌登录失败',
    );
  }

  static sendEmailCode(email: string): Promise<true> {
    return accountCall(() => BaseApi.post('/sso/sendEmailCode', { email }), done, '发送验证码失败');
  }

  static changePassword(email: string, code: string, newPassword: string): Promise<true> {
    return accountCall(
      () => BaseApi.post('/sso/changePassword', { email, password: newPassword, code }),
      done,
      '修改密码失败',
    );
  }

  /**
   * The profile, cache first: a stored one comes back at once (and is refreshed in the background);
   * otherwise the back end's. When the back end fails, any stored copy still stands in.
   * `isCurrent` tells whether the session the read belongs to still holds (by default: no token
   * written since the call); once it does not, nothing the read brings back is stored.
   */
  static async getUserProfile(token: string, isCurrent: SessionGuard = tokenGuard()): Promise<UserModel> {
    try {
      CacheManager.setUserProfileRefresher(UserApi.updateUserProfileCacheAsync);
      const cached = await CacheManager.getCachedUserProfile(token, UserModel.fromJson, isCurrent);
      if (cached !== null) return cached;
      const response = await BaseApi.get('/user/profile', { Authorization: token });
      if (response.result !== true) {
        throw new ApiException(envelopeMessage(response) ?? '获取用户信息失败');
      }
      const user = recordFromJson(response.data, UserModel.fromJson);
      await CacheManager.cacheUserProfile(user, isCurrent);
      return user;
    } catch (error) {
      if (error instanceof ApiException) {
        const stored = await UserApi._readStoredProfile();
        if (stored !== null) return stored;
        throw error;
      }
      throw new ApiException(`获取用户信息失败: ${errorText(error)}`);
    }
  }

  /**
   * Fetches the profile into the cache and hands its e-mail to the chat, unless the session it was
   * started for has ended by then. Never raises.
   */
  static async updateUserProfileCacheAsync(
    this: void,
    token: string,
    isCurrent: SessionGuard = tokenGuard(),
  ): Promise<void> {
    try {
      const response = await BaseApi.get('/user/profile', { Authorization: token });
      if (response.result !== true || !isCurrent()) return;
      const user = recordFromJson(response.data, UserModel.fromJson);
      await CacheManager.cacheUserProfile(user, isCurrent);
      if (user.email !== '' && isCurrent()) await handEmailToChat(user.email);
    } catch {
      // The stored profile stays; the next read refreshes it again.
    }
  }

  /** The current token generation; it changes with every token write. */
  static get tokenGeneration(): number {
    return tokenGeneration;
  }

  /**
   * Stores the token, replacing any earlier one. A different token may be another customer's, so
   * the stored profile (the earlier token holder's) goes first.
   */
  static saveToken(token: string): Promise<void> {
    tokenGeneration++;
    return queued(async () => {
      if ((await tokenStore.get(TOKEN_KEY)) !== token) await CacheManager.clearUserProfileCache();
      await tokenStore.set(TOKEN_KEY, token);
    });
  }

  /**
   * The stored token, or none. A token an older install left in the plain key-value store (under
   * the bare key, or the namespaced one) is moved into the protected store here, and the plain
   * copies are removed.
   */
  static getToken(): Promise<string | null> {
    return queued(async () => {
      // Both stores at once, and both plain keys in one read: this runs at every start.
      const [token, plainCopies] = await Promise.all([
        tokenStore.get(TOKEN_KEY),
        keyValueStore.getStringWithLegacy(TOKEN_KEY),
      ]);
      const plain = plainCopies.legacy ?? plainCopies.current;
      if (plain === null) return token;
      if (token === null) await tokenStore.set(TOKEN_KEY, plain);
      await removePlainTokens();
      return token ?? plain;
    });
  }

  /** Removes the token (from every store, so an old plain copy cannot come back) and the profile. */
  static clearToken(): Promise<void> {
    tokenGeneration++;
    return queued(async () => {
      await Promise.all([
        tokenStore.remove(TOKEN_KEY),
        removePlainTokens(),
        CacheManager.clearUserProfileCache(),
      ]);
    });
  }

  /** The stored profile JSON of any age, or none when it is missing or does not parse. */
  private static async _readStoredProfile(): Promise<UserModel | null> {
    try {
      const text = await keyValueStore.getString(CACHE_KEYS.userProfile.value);
      return text === null ? null : recordFromJson(JSON.parse(text) as Json, UserModel.fromJson);
    } catch {
      return null;
    }
  }
}
