/** One HTTP request as the API layer sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON text, or a multipart form (its content type is then set by the platform). */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  /** Header lookup, case-insensitive. */
  header(name: string): string | null;
  /** The whole body, as received. */
  bytes: Uint8Array;
}

/** A client for exactly one request; `close()` aborts it at once and the client cannot be reused. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export type CreateHttpClient = () => HttpClient;

/** The connection itself failed or was torn down under the request. */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
}

/** Message of the failure seen by a request whose client was closed while it was in flight. */
export const CONNECTION_CLOSED_MESSAGE = 'Connection closed before full response was received';
