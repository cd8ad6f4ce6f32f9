import {
  CONNECTION_CLOSED_MESSAGE,
  HttpConnectionError,
  type CreateHttpClient,
  type HttpClient,
} from './types';

// fetch serves both Android and the web; each client owns one AbortController, so closing a
// client is a forced close of its one connection.
export const createHttpClient = (() => {
  const controller = new AbortController();
  let closed = false;
  return {
    async send(request) {
      // Closed before it went out: the same forced close as one that lands mid-flight.
      if (closed) throw new HttpConnectionError(CONNECTION_CLOSED_MESSAGE);
      let response: Response;
      let buffer: ArrayBuffer;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        buffer = await response.arrayBuffer();
      } catch (error) {
        if (controller.signal.aborted) throw new HttpConnectionError(CONNECTION_CLOSED_MESSAGE);
        throw error;
      }
      const headers = response.headers;
      return { status: response.status, header: (name) => headers.get(name), bytes: new Uint8Array(buffer) };
    },
    close() {
      closed = true;
      controller.abort();
    },
  } satisfies HttpClient;
}) satisfies CreateHttpClient;
