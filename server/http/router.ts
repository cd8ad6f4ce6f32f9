import type { IncomingMessage } from 'node:http';
import type { MultipartForm } from './body.ts';

export type Method = 'GET' | 'POST';
type Awaitable<T> = T | Promise<T>;

export const API_BASE = '/tolvin/app';
export const OPEN_BASE = '/tolvin/open';

export interface RequestContext {
  readonly req: IncomingMessage;
  /** The path as requested, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The body as a JSON object (`{}` when empty); throws a 400 HttpError when it is not one. */
  json(): Promise<Record<string, unknown>>;
  /** The body as multipart/form-data; throws a 400 HttpError when it is not that. */
  multipart(): Promise<MultipartForm>;
}

export interface AuthedContext extends RequestContext {
  readonly userId: string;
}

/** Answers the envelope's `data`; throwing an HttpError answers that failure instead. */
export type Handler<C> = (ctx: C) => Awaitable<unknown>;

export interface Route {
  readonly method: Method;
  readonly path: string;
  readonly auth: boolean;
  /** `userId` is set by the dispatcher for routes with `auth`, before the body is read. */
  readonly handle: (ctx: RequestContext, userId: string | null) => Awaitable<unknown>;
}

export interface AuthOption {
  auth: true;
}

export interface RouteDefiner {
  (path: string, handler: Handler<RequestContext>): Route;
  (path: string, options: AuthOption, handler: Handler<AuthedContext>): Route;
}

export interface RouteGroup {
  get: RouteDefiner;
  post: RouteDefiner;
}

function definer(method: Method, base: string): RouteDefiner {
  function define(path: string, handler: Handler<RequestContext>): Route;
  function define(path: string, options: AuthOption, handler: Handler<AuthedContext>): Route;
  function define(
    path: string,
    second: Handler<RequestContext> | AuthOption,
    third?: Handler<AuthedContext>,
  ): Route {
    if (!path.startsWith('/')) throw new Error(`Route path must start with "/": ${path}`);
    const full = base + path;
    if (typeof second === 'function')
      return { method, path: full, auth: false, handle: (ctx) => second(ctx) };
    if (!third) throw new Error(`Route ${method} ${full} has options but no handler`);
    return {
      method,
      path: full,
      auth: true,
      handle: (ctx, userId) => {
        if (userId === null) throw new Error(`Route ${method} ${full} ran without a user`);
        return third({ ...ctx, userId });
      },
    };
  }
  return define;
}

function routeGroup(base: string): RouteGroup {
  return { get: definer('GET', base), post: definer('POST', base) };
}

/** Routes under the API base path, e.g. `api.get('/home/getBanners', …)`. */
export const api = routeGroup(API_BASE);
/** Routes under the open path beside it (the picture upload). */
export const open = routeGroup(OPEN_BASE);

export type Match = { route: Route } | { status: 404 } | { status: 405; allow: Method[] };

export class Router {
  private readonly byPath = new Map<string, Map<Method, Route>>();

  add(route: Route): void {
    const methods = this.byPath.get(route.path) ?? new Map<Method, Route>();
    if (methods.has(route.method)) throw new Error(`Route defined twice: ${route.method} ${route.path}`);
    methods.set(route.method, route);
    this.byPath.set(route.path, methods);
  }

  match(method: string, path: string): Match {
    const methods = this.byPath.get(path);
    if (!methods) return { status: 404 };
    for (const [known, route] of methods) if (known === method) return { route };
    return { status: 405, allow: [...methods.keys()] };
  }
}
