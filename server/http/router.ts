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
  /** Values of the route's ":name" path segments, decoded. */
  readonly params: Readonly<Record<string, string>>;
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

export type Match =
  { route: Route; params: Record<string, string> } | { status: 404 } | { status: 405; allow: Method[] };

/** A route path split into segments; ":name" segments match any one non-empty segment. */
interface Pattern {
  readonly segments: readonly string[];
  readonly methods: Map<Method, Route>;
}

export class Router {
  // Fixed paths by their text; paths with ":name" segments in the order they were added.
  private readonly byPath = new Map<string, Map<Method, Route>>();
  private readonly patterns: Pattern[] = [];

  add(route: Route): void {
    const methods = route.path.includes('/:')
      ? this.patternMethods(route.path)
      : this.fixedMethods(route.path);
    if (methods.has(route.method)) throw new Error(`Route defined twice: ${route.method} ${route.path}`);
    methods.set(route.method, route);
  }

  match(method: string, path: string): Match {
    const fixed = this.byPath.get(path);
    if (fixed) return pick(fixed, method, {});
    const segments = path.split('/');
    for (const pattern of this.patterns) {
      const params = matchSegments(pattern.segments, segments);
      if (params) return pick(pattern.methods, method, params);
    }
    return { status: 404 };
  }

  private fixedMethods(path: string): Map<Method, Route> {
    let methods = this.byPath.get(path);
    if (!methods) this.byPath.set(path, (methods = new Map()));
    return methods;
  }

  private patternMethods(path: string): Map<Method, Route> {
    const segments = path.split('/');
    let pattern = this.patterns.find((p) => p.segments.join('/') === segments.join('/'));
    if (!pattern) this.patterns.push((pattern = { segments, methods: new Map() }));
    return pattern.methods;
  }
}

function pick(methods: Map<Method, Route>, method: string, params: Record<string, string>): Match {
  for (const [known, route] of methods) if (known === method) return { route, params };
  return { status: 405, allow: [...methods.keys()] };
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = segments[i]!;
    if (want.startsWith(':')) {
      if (got === '') return null;
      let value: string;
      try {
        value = decodeURIComponent(got);
      } catch {
        return null;
      }
      params[want.slice(1)] = value;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}
