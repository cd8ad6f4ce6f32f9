// Helpers shared by the server's tests.
import { request } from 'node:http';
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
export function rawGet(server: RunningServer, rawPath: string): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET' }, (res) => {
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
