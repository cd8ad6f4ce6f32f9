import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createAccountStore, type SeedAccount } from './accounts.ts';
import { createTokenStore } from './auth.ts';
import {
  JSON_BODY_LIMIT,
  MULTIPART_BODY_LIMIT,
  discardBody,
  multipartBoundary,
  parseJsonObject,
  parseMultipart,
  readBody,
} from './http/body.ts';
import { HttpError, failure, sendJson, sendText, success } from './http/envelope.ts';
import { Router, type RequestContext } from './http/router.ts';
import { serveStatic } from './http/static.ts';
import { createOrderStore, type SeedOrder } from './orders.ts';
import { routeModules } from './routes/index.ts';
import { PAY_PAGE_PATH, servePayPage } from './routes/pay_page.ts';
import { loadSeed } from './seed.ts';
import type { RouteModule, Services } from './services.ts';
import { DEFAULT_UPLOAD_LIMITS, UPLOADS_PATH, createUploadStore, type UploadLimits } from './uploads.ts';

export const DEFAULT_PORT = 8787;
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));
// Catalogue pictures of the seed data, served under /static-img/.
const IMAGES_PATH = '/static-img/';
// The seed pictures never change while the server runs; browsers may keep them for a day.
const IMAGES_MAX_AGE_SECONDS = 86_400;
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
  /** Bounds of the in-memory picture store; tests use small ones. */
  uploadLimits?: Partial<UploadLimits>;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  close(): Promise<void>;
}

interface App {
  router: Router;
  services: Services;
  staticDir: string;
  quiet: boolean;
  /** Host header values that name this server, lower case; filled in once the port is known. */
  hosts: Set<string>;
}

// `expo start --web` serves the app from another local port, so those origins may call us.
const ALLOWED_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, quoid, quoRequestId';
const INTERNAL_ERROR_MESSAGE = '服务器内部错误';

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const {
    port = DEFAULT_PORT,
    staticDir = DEFAULT_STATIC_DIR,
    quiet = false,
    extraRoutes = [],
    uploadLimits = {},
  } = options;
  let origin = '';
  const services: Services = {
    tokens: createTokenStore(),
    accounts: createAccountStore(loadSeed<SeedAccount[]>('accounts')),
    uploads: createUploadStore(() => origin, { ...DEFAULT_UPLOAD_LIMITS, ...uploadLimits }),
    orders: createOrderStore(loadSeed<Record<string, SeedOrder[]>>('orders')),
    origin: () => origin,
  };
  const router = new Router();
  for (const module of [...routeModules, ...extraRoutes]) {
    for (const route of module(services)) router.add(route);
  }
  const app: App = { router, services, staticDir, quiet, hosts: new Set() };

  const server = createServer((req, res) => {
    void handleRequest(app, req, res);
  });
  await listen(server, port);
  const actualPort = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${actualPort}`;
  for (const host of loopbackHosts(actualPort)) app.hosts.add(host);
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

/** The Host values a browser sends for this server when it reaches it by a loopback name. */
export function loopbackHosts(port: number): string[] {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  return [...names.map((name) => `${name}:${port}`), ...(port === 80 ? names : [])];
}

/**
 * Answers only requests addressed to this server by a loopback name. A page on another site can
 * point its own host name at 127.0.0.1 (DNS rebinding) and would then count as same-origin; its
 * requests still carry that foreign name in Host.
 */
function isOwnHost(app: App, req: IncomingMessage): boolean {
  const host = req.headers.host?.trim().toLowerCase();
  return host !== undefined && app.hosts.has(host);
}

/**
 * Called before an answer is written: a body nobody read is read and thrown away up to a small
 * bound; past it the answer closes the connection instead of Node draining the rest.
 */
async function settleUnreadBody(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!(await discardBody(req))) res.setHeader('Connection', 'close');
}

function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const mark = target.indexOf('?');
  return mark === -1
    ? { path: target, query: new URLSearchParams() }
    : { path: target.slice(0, mark), query: new URLSearchParams(target.slice(mark + 1)) };
}

async function handleRequest(app: App, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const started = performance.now();
  const { path, query } = splitTarget(req.url ?? '/');
  // Only method, path and status: headers (Authorization) and the query are never written out.
  if (!app.quiet) {
    res.on('finish', () => {
      console.log(`${req.method} ${path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`);
    });
  }
  if (!isOwnHost(app, req)) {
    // Nothing of such a request is read or routed, and its connection is not kept.
    sendText(res, 421, 'Misdirected request: address this server as 127.0.0.1 or localhost\n', {
      Connection: 'close',
    });
    return;
  }
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const corsAllowed = origin !== undefined && ALLOWED_ORIGIN.test(origin);
  if (corsAllowed) res.setHeader('Access-Control-Allow-Origin', origin);

  try {
    // API routes read their own bodies; everything else here takes none.
    if (req.method === 'OPTIONS' || !path.startsWith('/tolvin/')) await settleUnreadBody(req, res);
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
      await dispatchApi(app, req, res, path, query);
    } else if (path.startsWith(PAY_PAGE_PATH)) {
      servePayPage(app.services, req, res, path);
    } else if (path.startsWith(UPLOADS_PATH)) {
      serveUpload(app.services, path, req, res);
    } else if (path.startsWith(IMAGES_PATH)) {
      await serveStatic(IMAGES_DIR, path.slice(IMAGES_PATH.length - 1), req, res, {
        spaFallback: false,
        maxAgeSeconds: IMAGES_MAX_AGE_SECONDS,
      });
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
    const userId = route.auth ? app.services.tokens.requireUser(req) : null;
    const data = await route.handle(createContext(req, path, query, params), userId);
    await settleUnreadBody(req, res);
    sendJson(res, 200, success(data));
  } catch (error) {
    if (error instanceof HttpError) {
      await settleUnreadBody(req, res);
      sendJson(res, error.status, failure(error.message), error.headers);
      return;
    }
    if (req.socket.destroyed) return;
    console.error(`${req.method} ${path} failed:`, error);
    await settleUnreadBody(req, res);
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

/**
 * Identity pictures go back only to the customer who uploaded them, with that customer's token;
 * another customer's picture is "not found", so its address tells nothing either. They are never
 * cached: a shared phone or proxy must not keep someone's identity document.
 */
function serveUpload(services: Services, path: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  let owner: string;
  try {
    owner = services.tokens.requireUser(req);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendJson(res, error.status, failure(error.message));
    return;
  }
  const file = services.uploads.get(path);
  if (file?.owner !== owner) {
    sendText(res, 404, 'Not found\n', { 'Cache-Control': 'no-store' });
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': file.data.length,
    'Cache-Control': 'private, no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : file.data);
}
