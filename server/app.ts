import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createAccountStore, type SeedAccount } from './accounts.ts';
import { createTokenStore } from './auth.ts';
import {
  JSON_BODY_LIMIT,
  MULTIPART_BODY_LIMIT,
  multipartBoundary,
  parseJsonObject,
  parseMultipart,
  readBody,
} from './http/body.ts';
import { HttpError, failure, sendJson, sendText, success } from './http/envelope.ts';
import { Router, type RequestContext } from './http/router.ts';
import { serveStatic } from './http/static.ts';
import { routeModules } from './routes/index.ts';
import { loadSeed } from './seed.ts';
import type { RouteModule, Services } from './services.ts';
import { UPLOADS_PATH, createUploadStore, type UploadStore } from './uploads.ts';

export const DEFAULT_PORT = 8787;
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));
// Catalogue pictures of the seed data, served under /static-img/.
const IMAGES_PATH = '/static-img/';
const IMAGES_DIR = fileURLToPath(new URL('./public/img', import.meta.url));

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The web export to serve; defaults to dist/ at the repository root. */
  staticDir?: string;
  /** No request log lines (errors are still written to stderr). */
  quiet?: boolean;
  /** Route modules added to the app's own; tests register theirs here. */
  extraRoutes?: readonly RouteModule[];
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  close(): Promise<void>;
}

interface App {
  router: Router;
  uploads: UploadStore;
  staticDir: string;
  quiet: boolean;
}

// `expo start --web` serves the app from another local port, so those origins may call us.
const ALLOWED_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, quoid, quoRequestId';
const INTERNAL_ERROR_MESSAGE = '服务器内部错误';

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = DEFAULT_PORT, staticDir = DEFAULT_STATIC_DIR, quiet = false, extraRoutes = [] } = options;
  let origin = '';
  const services: Services = {
    tokens: createTokenStore(),
    accounts: createAccountStore(loadSeed<SeedAccount[]>('accounts')),
    uploads: createUploadStore(),
    origin: () => origin,
  };
  const router = new Router();
  for (const module of [...routeModules, ...extraRoutes]) {
    for (const route of module(services)) router.add(route);
  }
  const app: App = { router, uploads: services.uploads, staticDir, quiet };

  const server = createServer((req, res) => {
    void handleRequest(app, services, req, res);
  });
  await listen(server, port);
  const actualPort = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${actualPort}`;
  let closing: Promise<void> | undefined;
  return { url: origin, port: actualPort, close: () => (closing ??= closeServer(server)) };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive connections would otherwise hold close() open.
    server.closeAllConnections();
  });
}

function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const mark = target.indexOf('?');
  return mark === -1
    ? { path: target, query: new URLSearchParams() }
    : { path: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

async function handleRequest(
  app: App,
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const started = performance.now();
  const { path, query } = splitTarget(req.url ?? '/');
  // Only method, path and status: headers (Authorization) and the query are never written out.
  if (!app.quiet) {
    res.on('finish', () => {
      console.log(`${req.method} ${path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`);
    });
  }
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const corsAllowed = origin !== undefined && ALLOWED_ORIGIN.test(origin);
  if (corsAllowed) res.setHeader('Access-Control-Allow-Origin', origin);

  try {
    if (!path.startsWith('/')) {
      sendText(res, 400, 'Bad request target\n');
    } else if (req.method === 'OPTIONS') {
      const preflight = corsAllowed
        ? {
            'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers': ALLOWED_HEADERS,
            'Access-Control-Max-Age': '600',
          }
        : {};
      res.writeHead(204, { Allow: 'GET, POST, OPTIONS', ...preflight }).end();
    } else if (path.startsWith('/tolvin/')) {
      await dispatchApi(app, services, req, res, path, query);
    } else if (path.startsWith(UPLOADS_PATH)) {
      serveUpload(app.uploads, path, req, res);
    } else if (path.startsWith(IMAGES_PATH)) {
      await serveStatic(IMAGES_DIR, path.slice(IMAGES_PATH.length - 1), req, res, { spaFallback: false });
    } else {
      await serveStatic(app.staticDir, path, req, res);
    }
  } catch (error) {
    // A client that went away mid-answer is not a server fault.
    if (req.socket.destroyed) return;
    console.error(`${req.method} ${path} failed:`, error);
    if (res.headersSent) res.destroy();
    else sendText(res, 500, 'Internal server error\n');
  }
}

async function dispatchApi(
  app: App,
  services: Services,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  try {
    const match = app.router.match(req.method ?? '', path);
    if ('status' in match) {
      if (match.status === 404) throw new HttpError(404, `接口不存在：${path}`);
      throw new HttpError(405, `不支持的请求方法：${req.method}`, { Allow: match.allow.join(', ') });
    }
    const { route, params } = match;
    // Authorization is checked before the body is read, so a stranger cannot make us buffer it.
    const userId = route.auth ? services.tokens.requireUser(req) : null;
    const data = await route.handle(createContext(req, path, query, params), userId);
    sendJson(res, 200, success(data));
  } catch (error) {
    if (error instanceof HttpError) {
      sendJson(res, error.status, failure(error.message), error.headers);
      return;
    }
    if (req.socket.destroyed) return;
    console.error(`${req.method} ${path} failed:`, error);
    sendJson(res, 500, failure(INTERNAL_ERROR_MESSAGE));
  }
}

function createContext(
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
  params: Record<string, string>,
): RequestContext {
  // The body can be read once; a second call gets the same bytes.
  let body: Promise<Buffer> | undefined;
  const bodyUpTo = (limit: number): Promise<Buffer> => (body ??= readBody(req, limit));
  return {
    req,
    path,
    query,
    params,
    json: async () => parseJsonObject(await bodyUpTo(JSON_BODY_LIMIT)),
    multipart: async () => {
      const boundary = multipartBoundary(req.headers['content-type']);
      return parseMultipart(await bodyUpTo(MULTIPART_BODY_LIMIT), boundary);
    },
  };
}

function serveUpload(uploads: UploadStore, path: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const file = uploads.get(path);
  if (!file) {
    sendText(res, 404, 'Not found\n');
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': file.data.length,
    // Each upload gets a new random name, so what is at an address never changes.
    'Cache-Control': 'public, max-age=31536000, immutable',
  });
  res.end(req.method === 'HEAD' ? undefined : file.data);
}
