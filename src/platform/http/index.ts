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
      if (closed) throw new Error('HTTP client is closed');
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
