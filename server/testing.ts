// Helpers shared by the server's tests.
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from './app.ts';
import { HttpError } from './http/envelope.ts';
import { api } from './http/router.ts';
import type { RouteModule } from './services.ts';

/** Endpoints that exist only in tests, to drive token and body handling through the real server. */
export const testRoutes: RouteModule = ({ tokens }) => [
  api.post('/test/login', async ({ json }) => {
    const { userId } = await json();
    if (typeof userId !== 'string') throw new HttpError(400, 'userId 缺失');
    return { token: tokens.issueToken(userId) };
  }),
  api.post('/test/echo', { auth: true }, async ({ userId, json }) => ({ userId, body: await json() })),
  api.get('/test/whoami', { auth: true }, ({ userId, query }) => ({ userId, q: query.get('q') })),
  api.get('/test/conflict', () => {
    throw new HttpError(409, '已经存在');
  }),
  api.get('/test/crash', () => {
    throw new Error('a handler bug');
  }),
];

/** A server on a free port with the test routes and, unless given, no web export. */
export function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    quiet: true,
    staticDir: path.join(tmpdir(), 'quorvane-test-no-web-export'),
    extraRoutes: [testRoutes],
    ...options,
  });
}

export async function loginAs(server: RunningServer, userId: string): Promise<string> {
  const res = await fetch(`${server.url}/tolvin/app/test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the path sent exactly as given; fetch would normalise dot segments first. */
export function rawGet(
  server: { port: number },
  rawPath: string,
  { headers = {}, method = 'GET' }: { headers?: Record<string, string>; method?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface RawExchange {
  /** Everything the server sent before it closed the connection. */
  text: string;
}

/**
 * Sends `head` and then `body` on one connection without ending our side, and resolves once the
 * server closes the connection: that the server hangs up without waiting for the rest of a
 * declared body is what tests of body handling look for.
 */
export function exchangeUntilClosed(server: RunningServer, head: string, body: Buffer): Promise<RawExchange> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: server.port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset from the server also ends the exchange; what arrived before it is still kept.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('latin1') }));
    socket.write(head);
    socket.write(body);
  });
}

/** Sends raw requests one after another on one connection and resolves with each answer's status line. */
export function keepAliveStatuses(server: RunningServer, requests: string[]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port });
    let received = '';
    const statuses: string[] = [];
    const next = (): void => {
      const request = requests[statuses.length];
      if (request === undefined) {
        socket.end();
        resolve(statuses);
      } else socket.write(request);
    };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      // Each answer here is small and complete once its declared length has arrived.
      for (;;) {
        const headEnd = received.indexOf('\r\n\r\n');
        if (headEnd === -1) return;
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(received.slice(0, headEnd))?.[1] ?? 0);
        if (received.length < headEnd + 4 + length) return;
        statuses.push(received.slice(0, received.indexOf('\r\n')));
        received = received.slice(headEnd + 4 + length);
        next();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => {
      if (statuses.length < requests.length)
        reject(new Error(`connection closed after ${statuses.join(', ')}`));
    });
    next();
  });
}

/** A GET with the Host header given (or none at all). */
export function getWithHost(
  server: RunningServer,
  rawPath: string,
  host: string | null,
  method = 'GET',
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: rawPath,
        method,
        setHost: false,
        headers: host === null ? {} : { Host: host },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}
