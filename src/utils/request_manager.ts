import { createHttpClient } from '../platform/http';
import { HttpConnectionError, type HttpClient, type HttpResponse } from '../platform/http/types';

/** A request ended because its connection was closed under it. Never leaves the API client. */
export class RequestCancelledException extends Error {
  override name = 'RequestCancelledException';

  override toString(): string {
    return `RequestCancelledException: ${this.message}`;
  }
}

const CANCELLED_MESSAGES = ['Connection closed', 'Software caused connection abort'];

/** One tracked request on its own HTTP client. */
export class RequestClient {
  private completed = false;

  constructor(
    readonly client: HttpClient,
    private readonly onComplete: () => void,
  ) {}

  get(uri: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.send(() => this.client.send({ method: 'GET', url: uri, headers }));
  }

  post(uri: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return this.send(() => this.client.send({ method: 'POST', url: uri, headers, body }));
  }

  _markCompleted(): void {
    if (this.completed) return;
    this.completed = true;
    this.onComplete();
  }

  private async send(request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      const response = await request();
      this._markCompleted();
      return response;
    } catch (error) {
      this._markCompleted();
      if (error instanceof HttpConnectionError && CANCELLED_MESSAGES.some((m) => error.message.includes(m))) {
        throw new RequestCancelledException('请求已被取消');
      }
      throw error;
    }
  }
}

/** Knows every request in flight so that all of them can be aborted before a screen change. */
export class RequestManager {
  private static instance: RequestManager | null = null;

  static get _instance(): RequestManager {
    RequestManager.instance ??= RequestManager._internal();
    return RequestManager.instance;
  }

  private static _internal(): RequestManager {
    return new RequestManager();
  }

  /** Drops the app-wide instance so that each test starts with no tracked requests. */
  static resetForTests(): void {
    RequestManager.instance = null;
  }

  private readonly requests = new Map<string, HttpClient>();

  private constructor() {}

  createClient(): RequestClient {
    const id = this._generateRequestId();
    const client = createHttpClient();
    this.requests.set(id, client);
    return new RequestClient(client, () => {
      // A cancelled request completes only after the map was emptied, and by then a request made in
      // the same millisecond may carry its id: only remove the id while it still names this client.
      if (this.requests.get(id) === client) this._removeRequest(id);
    });
  }

  /**
   * Milliseconds since the epoch, "_", and how many requests are in flight right now. When an
   * earlier request finished within the same millisecond, that text can still name a request in
   * flight; the suffix then moves up to the next free number so no tracked request is lost.
   */
  _generateRequestId(): string {
    const now = Date.now();
    let suffix = this.requests.size;
    while (this.requests.has(`${now}_${suffix}`)) suffix += 1;
    return `${now}_${suffix}`;
  }

  _removeRequest(id: string): void {
    this.requests.delete(id);
  }

  cancelAllRequests(): void {
    for (const client of this.requests.values()) client.close();
    this.requests.clear();
  }

  get activeRequestCount(): number {
    return this.requests.size;
  }
}
