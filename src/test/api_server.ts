import { http, HttpResponse, type RequestHandler } from 'msw';
import { setupServer } from 'msw/native';

import { ApiException } from '../apis/base_api';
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

/** Runs `run`, which must fail with an ApiException, and yields that exception. */
export async function expectApiException(run: () => Promise<unknown>): Promise<ApiException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected an ApiException');
}

/** Answers POSTs to `path` with `answer` (after `gate`, if given) and records the JSON bodies sent. */
export function recordPosts<Body = Record<string, unknown>>(
  server: ReturnType<typeof setupApiServer>,
  path: string,
  answer: object = { result: true, data: null },
  gate?: Promise<void>,
): Body[] {
  const bodies: Body[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      bodies.push((await request.json()) as Body);
      if (gate) await gate;
      return HttpResponse.json(answer);
    }),
  );
  return bodies;
}
