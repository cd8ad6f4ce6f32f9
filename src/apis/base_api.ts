import type { HttpResponse } from '../platform/http/types';
import { charsetOf, decodeBytes } from '../utils/charset';
import { errorText } from '../utils/log';
import { RequestCancelledException, RequestManager } from '../utils/request_manager';
import { apiBaseUrl } from '../utils/settings';
import { FormatException, isJsonObject, type JsonObject } from './models/json_fields';

/** The API layer's one error type; its text is meant for display and is the message alone. */
export class ApiException extends Error {
  override name = 'ApiException';

  override toString(): string {
    return this.message;
  }
}

/**
 * The request got no answer at all: the connection failed, or it was cut short (a screen change,
 * or on the web the page going away). Says nothing about what the back end thinks of the request.
 */
export class NoAnswerException extends ApiException {}

/** Whether `error` is a request that the back end never answered. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof NoAnswerException;
}

/** Message of a request aborted by `cancelAllRequests` (a screen change), not by the back end. */
export const REQUEST_CANCELLED_MESSAGE = '请求已取消';

export function isRequestCancelled(error: unknown): boolean {
  return error instanceof ApiException && error.message === REQUEST_CANCELLED_MESSAGE;
}

/** The device's visitor id as the fingerprint service holds it in memory now, or none. */
export type VisitorIdSource = () => string | null;

/** Sends the app's JSON API requests, adds the base headers and reads the envelope. */
export class BaseApi {
  // The fingerprint service sits above the API layer, so start-up hands its visitor id in here.
  private static visitorIdSource: VisitorIdSource = () => null;

  static setVisitorIdSource(source: VisitorIdSource): void {
    BaseApi.visitorIdSource = source;
  }

  static get _requestManager(): RequestManager {
    return RequestManager._instance;
  }

  static get(path: string, headers?: Record<string, string>): Promise<JsonObject> {
    return BaseApi.send(path, headers, (client, uri, all) => client.get(uri, all));
  }

  static post(path: string, body: JsonObject, headers?: Record<string, string>): Promise<JsonObject> {
    return BaseApi.send(path, headers, (client, uri, all) => client.post(uri, JSON.stringify(body), all));
  }

  static async _getBaseHeaders(headers?: Record<string, string>): Promise<Record<string, string>> {
    const result: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const visitorId = BaseApi.visitorIdSource();
    if (visitorId) result.quoid = visitorId;
    for (const [name, value] of Object.entries(headers ?? {})) {
      // Header names are case-insensitive: a caller's value replaces the base one.
      const existing = Object.keys(result).find((k) => k.toLowerCase() === name.toLowerCase());
      if (existing !== undefined && existing !== name) delete result[existing];
      result[name] = value;
    }
    return result;
  }

  static _handleResponse(response: HttpResponse): JsonObject {
    const text = decodeBytes(response.bytes, charsetOf(response.header('content-type')));
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) {
      throw new FormatException(`Expected a JSON object, got ${describeJson(decoded)}`);
    }
    if (response.status >= 200 && response.status <= 299) return decoded;
    const message = decoded.message;
    throw new ApiException(
      typeof message === 'string' ? message : message == null ? '请求失败' : String(message),
    );
  }

  static cancelAllRequests(): void {
    BaseApi._requestManager.cancelAllRequests();
  }

  static get activeRequestCount(): number {
    return BaseApi._requestManager.activeRequestCount;
  }

  private static async send(
    path: string,
    headers: Record<string, string> | undefined,
    run: (
      client: ReturnType<RequestManager['createClient']>,
      uri: string,
      headers: Record<string, string>,
    ) => Promise<HttpResponse>,
  ): Promise<JsonObject> {
    let answered = false;
    try {
      const uri = apiBaseUrl() + path;
      const client = BaseApi._requestManager.createClient();
      const allHeaders = await BaseApi._getBaseHeaders(headers);
      const response = await run(client, uri, allHeaders);
      answered = true;
      return BaseApi._handleResponse(response);
    } catch (error) {
      if (error instanceof RequestCancelledException) throw new NoAnswerException(REQUEST_CANCELLED_MESSAGE);
      const message = `网络请求失败: ${errorText(error)}`;
      throw answered ? new ApiException(message) : new NoAnswerException(message);
    }
  }
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
