import { keyValueStore } from '../platform/key_value_store';
import { tokenStore } from '../platform/token_store';
import { setChatUserEmail } from '../services/crisp_chat_session';
import { CACHE_KEYS, CacheManager } from '../utils/cache_manager';
import { errorText } from '../utils/log';
import { ApiException, BaseApi, isJsonObject, type Json, type JsonObject } from './base_api';
import { recordFromJson } from './models/json_fields';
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
   */
  static async getUserProfile(token: string): Promise<UserModel> {
    try {
      CacheManager.setUserProfileRefresher(UserApi.updateUserProfileCacheAsync);
      const cached = await CacheManager.getCachedUserProfile(token, UserModel.fromJson);
      if (cached !== null) return cached;
      const response = await BaseApi.get('/user/profile', { Authorization: token });
      if (response.result !== true) {
        throw new ApiException(envelopeMessage(response) ?? '获取用户信息失败');
      }
      const user = recordFromJson(response.data, UserModel.fromJson);
      await CacheManager.cacheUserProfile(user);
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

  /** Fetches the profile into the cache and hands its e-mail to the chat. Never raises. */
  static async updateUserProfileCacheAsync(this: void, token: string): Promise<void> {
    try {
      const response = await BaseApi.get('/user/profile', { Authorization: token });
      if (response.result !== true) return;
      const user = recordFromJson(response.data, UserModel.fromJson);
      await CacheManager.cacheUserProfile(user);
      if (user.email !== '') await setChatUserEmail(user.email);
    } catch {
      // The stored profile stays; the next read refreshes it again.
    }
  }

  static async saveToken(token: string): Promise<void> {
    await tokenStore.set(TOKEN_KEY, token);
  }

  /**
   * The stored token, or none. A token an older install left in the plain key-value store is
   * moved into the protected store here, and the plain copy is removed.
   */
  static async getToken(): Promise<string | null> {
    const token = await tokenStore.get(TOKEN_KEY);
    const plain = await keyValueStore.getString(TOKEN_KEY);
    if (plain === null) return token;
    if (token === null) await tokenStore.set(TOKEN_KEY, plain);
    await keyValueStore.remove(TOKEN_KEY);
    return token ?? plain;
  }

  /** Removes the token (from both stores, so an old plain copy cannot come back) and the profile. */
  static async clearToken(): Promise<void> {
    await Promise.all([
      tokenStore.remove(TOKEN_KEY),
      keyValueStore.remove(TOKEN_KEY),
      CacheManager.clearUserProfileCache(),
    ]);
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
