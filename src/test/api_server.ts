import type { RequestHandler } from 'msw';
import { setupServer } from 'msw/native';

import { apiBaseUrl } from '../utils/settings';

/** The API base address tests register their handlers under. */
export const API = apiBaseUrl();

/**
 * An msw server for one test file: started before, reset after each test (back to `initial`),
 * closed after all.
 */
export function setupApiServer(...initial: RequestHandler[]) {
  const server = setupServer(...initial);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** A promise a test resolves when it chooses: holds a fake response until released. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
