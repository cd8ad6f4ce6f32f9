import { StackActions, type NavigationAction } from '@react-navigation/native';

import { BaseApi } from '../apis/base_api';
import { navigationProvider } from '../providers/navigation_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { isAppPath, tabIndexOfPath, type AppPath } from './app_paths';
import { isInMainContainer, type RouteContext } from './route_context';
import { paramsFor } from './route_entries';

export type { AppPath } from './app_paths';
export type { RouteContext } from './route_context';
export { useRouteContext } from './route_context';
export { routeArgumentsOf } from './route_entries';

/** `action` aimed at the route of `context` (rather than at whichever route is on top). */
function fromRoute(context: RouteContext, action: NavigationAction): NavigationAction {
  return { ...action, source: context.route.key, target: context.navigation.getState()?.key };
}

/** Replaces the route of `context` straight through the navigator: nothing is cancelled. */
export function replaceRoute(
  context: RouteContext,
  path: AppPath,
  routeArguments?: unknown,
  onRemoved?: () => void,
): void {
  context.navigation.dispatch(
    fromRoute(context, StackActions.replace(path, paramsFor(routeArguments, onRemoved))),
  );
}

/** The name of the route right below the one of `context`, if any. */
function routeBelow(context: RouteContext): string | undefined {
  const state = context.navigation.getState();
  if (!state) return undefined;
  const index = state.routes.findIndex((route) => route.key === context.route.key);
  return index > 0 ? state.routes[index - 1].name : undefined;
}

/**
 * The navigation operations the screens use and the memory of where to go after a login. The
 * operations cancel the API requests in flight before they navigate, so a screen that is left
 * stops loading. The route table itself lives with the navigator (route_table).
 */
export class AppRoutes {
  /** The guarded route that sent the customer to the login screen. */
  static returnRoute: string | null = null;
  /** The main container tab the customer wanted before logging in. */
  static returnTabIndex: number | null = null;

  /** Remembers the tab a login was asked for; a remembered guarded route no longer applies. */
  static rememberTabForLogin(tab: number): void {
    AppRoutes.returnTabIndex = tab;
    AppRoutes.returnRoute = null;
  }

  /** Remembers the guarded route that sent the customer to log in. */
  static rememberRouteForLogin(path: string): void {
    AppRoutes.returnRoute = path;
    AppRoutes.returnTabIndex = null;
  }

  /** Pushes `path`; yields what the route returns once it is gone (always nothing: pops carry no result). */
  static pushNamed(context: RouteContext, path: AppPath, routeArguments?: unknown): Promise<unknown> {
    AppRoutes._cancelRequestsBeforeNavigation();
    AppRoutes._checkPath(path);
    return new Promise((resolve) => {
      context.navigation.dispatch(
        fromRoute(
          context,
          StackActions.push(
            path,
            paramsFor(routeArguments, () => resolve(undefined)),
          ),
        ),
      );
    });
  }

  /** Replaces the route of `context` by `path`; yields what the new route returns once it is gone. */
  static pushReplacementNamed(
    context: RouteContext,
    path: AppPath,
    routeArguments?: unknown,
  ): Promise<unknown> {
    AppRoutes._cancelRequestsBeforeNavigation();
    AppRoutes._checkPath(path);
    return new Promise((resolve) => replaceRoute(context, path, routeArguments, () => resolve(undefined)));
  }

  /** Pops the current route without a result. */
  static pop(context: RouteContext): void {
    AppRoutes._cancelRequestsBeforeNavigation();
    if (context.navigation.canGoBack()) context.navigation.dispatch(fromRoute(context, StackActions.pop()));
  }

  /** Brings the main container (the first route) to the front and asks it to show the tab of `path`. */
  static switchToPath(context: RouteContext, ref: ProviderContainer, path: string): void {
    AppRoutes._cancelRequestsBeforeNavigation();
    const tab = tabIndexOfPath(path);
    if (tab === undefined) throw new Error(`Not a tab path: ${path}`);
    const state = context.navigation.getState();
    if (state && state.index > 0) {
      context.navigation.dispatch({ ...StackActions.popToTop(), target: state.key });
    }
    ref.read(navigationProvider).requestSwitchToIndex(tab);
  }

  static isInMainContainer(context: RouteContext): boolean {
    return isInMainContainer(context);
  }

  /**
   * Where the customer goes after a successful login: the wanted tab, else the guarded route that
   * asked for the login, else back to the screen that opened the login (a product page keeps the
   * customer's choices that way), else home. Nothing is cancelled.
   *
   * A main container right below the login screen is reused rather than stacked again: each one
   * keeps its three tabs alive.
   */
  static handlePostLoginNavigation(context: RouteContext, ref?: ProviderContainer): void {
    const below = routeBelow(context);
    const tab = AppRoutes.returnTabIndex;
    AppRoutes.returnTabIndex = null;
    if (tab !== null) {
      if (below === '/' && ref) {
        ref.read(navigationProvider).requestSwitchToIndex(tab);
        context.navigation.dispatch(fromRoute(context, StackActions.pop()));
      } else {
        replaceRoute(context, '/', { initialPageIndex: tab });
      }
      return;
    }
    const route = AppRoutes.returnRoute;
    AppRoutes.returnRoute = null;
    if (route !== null && route !== '/login' && isAppPath(route)) {
      replaceRoute(context, route);
      return;
    }
    if (below !== undefined) {
      context.navigation.dispatch(fromRoute(context, StackActions.pop()));
      return;
    }
    replaceRoute(context, '/');
  }

  /** Cancels the API requests in flight, as every navigation operation does first. */
  static cancelRequestsBeforeNavigation(): void {
    AppRoutes._cancelRequestsBeforeNavigation();
  }

  private static _cancelRequestsBeforeNavigation(): void {
    if (BaseApi.activeRequestCount > 0) BaseApi.cancelAllRequests();
  }

  private static _checkPath(path: string): void {
    if (!isAppPath(path)) throw new Error(`No route named ${path}`);
  }

  static resetForTests(): void {
    AppRoutes.returnRoute = null;
    AppRoutes.returnTabIndex = null;
  }
}
