import {
  type Fields,
  FormatException,
  isJsonObject,
  type Json,
  type JsonObject,
  optBool,
  optDouble,
  optInt,
  optString,
} from './json_fields';

function describe(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return JSON.stringify(value);
}

/** The signed-in customer's profile, as the back end sends it and the profile cache stores it. */
export class UserModel {
  readonly id: number;
  readonly email: string;
  readonly name: string | null;
  readonly avatar: string | null;
  /** Wallet balance in USD. */
  readonly balance: number;
  readonly countryCode: string | null;
  /** An identity verification was submitted and awaits review. */
  readonly isWaitForCertified: boolean | null;
  readonly isCertified: boolean | null;
  /** A back-end flag, carried and cached only. */
  readonly isNotShipment: boolean | null;
  readonly createdAt: string | null;
  readonly latestLoginAt: string | null;
  readonly latestLoginIp: string | null;

  constructor(fields: Partial<Fields<UserModel>> = {}) {
    this.id = fields.id ?? 0;
    this.email = fields.email ?? '';
    this.name = fields.name ?? null;
    this.avatar = fields.avatar ?? null;
    this.balance = fields.balance ?? 0.0;
    this.countryCode = fields.countryCode ?? null;
    this.isWaitForCertified = fields.isWaitForCertified ?? null;
    this.isCertified = fields.isCertified ?? null;
    this.isNotShipment = fields.isNotShipment ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.latestLoginAt = fields.latestLoginAt ?? null;
    this.latestLoginIp = fields.latestLoginIp ?? null;
    Object.freeze(this);
  }

  /** Absent or null keys take their defaults; a present key of another JSON type fails the parse. */
  static fromJson(this: void, json: JsonObject): UserModel {
    return new UserModel({
      id: optInt(json, 'id') ?? 0,
      email: optString(json, 'email') ?? '',
      name: optString(json, 'name'),
      avatar: optString(json, 'avatar'),
      balance: optDouble(json, 'balance') ?? 0.0,
      countryCode: optString(json, 'countryCode'),
      isWaitForCertified: optBool(json, 'isWaitForCertified'),
      isCertified: optBool(json, 'isCertified'),
      isNotShipment: optBool(json, 'isNotShipment'),
      createdAt: optString(json, 'createdAt'),
      latestLoginAt: optString(json, 'latestLoginAt'),
      latestLoginIp: optString(json, 'latestLoginIp'),
    });
  }

  /** All twelve keys in their fixed order; absent optional values are written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      avatar: this.avatar,
      balance: this.balance,
      countryCode: this.countryCode,
      isWaitForCertified: this.isWaitForCertified,
      isCertified: this.isCertified,
      isNotShipment: this.isNotShipment,
      createdAt: this.createdAt,
      latestLoginAt: this.latestLoginAt,
      latestLoginIp: this.latestLoginIp,
    };
  }
}

/** E-mail and password, the body of a login. */
export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

/** E-mail and password, the body of a registration. */
export class RegisterRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

/** A Google account handed to the back end; its id is the openid. */
export class GoogleLoginRequest {
  constructor(
    readonly openid: string,
    readonly email: string,
    readonly name: string | null = null,
    readonly picture: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** "name" and "picture" are sent only when the account has them. */
  toJson(): JsonObject {
    const json: JsonObject = { openid: this.openid, email: this.email };
    if (this.name !== null) json.name = this.name;
    if (this.picture !== null) json.picture = this.picture;
    return json;
  }
}

/** The token and profile a login, registration or Google login answers with. */
abstract class SessionResponse {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { token: this.token, user: this.user.toJson() };
  }
}

/** Reads the envelope's "data": "token" (absent: empty) and "user" (absent: a profile of defaults). */
function readSession(data: Json | undefined): { token: string; user: UserModel } {
  if (!isJsonObject(data)) {
    throw new FormatException(`Expected the answer's data to be an object, got ${describe(data ?? null)}`);
  }
  const user = data.user;
  if (user != null && !isJsonObject(user)) {
    throw new FormatException(`"user": expected an object, got ${describe(user)}`);
  }
  return { token: optString(data, 'token') ?? '', user: UserModel.fromJson(user ?? {}) };
}

export class LoginResponse extends SessionResponse {
  static fromJson(this: void, data: Json | undefined): LoginResponse {
    const { token, user } = readSession(data);
    return new LoginResponse(token, user);
  }
}

export class RegisterResponse extends SessionResponse {
  static fromJson(this: void, data: Json | undefined): RegisterResponse {
    const { token, user } = readSession(data);
    return new RegisterResponse(token, user);
  }
}

export class GoogleLoginResponse extends SessionResponse {
  static fromJson(this: void, data: Json | undefined): GoogleLoginResponse {
    const { token, user } = readSession(data);
    return new GoogleLoginResponse(token, user);
  }
}
