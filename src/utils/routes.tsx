import {
  StackActions,
  type NavigationAction,
  type RouteProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BaseApi } from '../apis/base_api';
import { getConditionalAppBar } from '../components/title_bar';
import { navigationProvider } from '../providers/navigation_provider';
import type { ProviderContainer } from '../providers/provider_container';
import { useIsLoggedIn, useUserLoading } from '../providers/user_provider';
import { isInMainContainer, useRouteContext, type RouteContext } from './route_context';
import { colors } from './theme';

export type { RouteContext } from './route_context';
export { useRouteContext } from './route_context';

/** The app's named routes. */
export type AppPath =
  | '/'
  | '/home'
  | '/orders'
  | '/order-detail'
  | '/search'
  | '/settings'
  | '/profile'
  | '/login'
  | '/checkout'
  | '/product-detail'
  | '/webview';

/** Builds a route's screen from the arguments it was opened with. */
type ScreenBuilder = (routeArguments: unknown) => ReactElement;

/** The main container's tabs by path. */
const TAB_INDEX_BY_PATH: Readonly<Record<string, number>> = { '/home': 0, '/orders': 1, '/profile': 2 };

type RouteScreens = typeof import('./route_screens');

/** The screens, loaded when the first route is built (see route_screens). */
function screens(): RouteScreens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./route_screens') as RouteScreens;
}

// Route arguments stay out of the navigation state, which then holds only an entry id: arguments
// can be any value (an order id, a checkout record, a callback) without breaking the state's
// serialisable form. The entry also tells a push when its route has gone.
interface RouteEntry {
  readonly routeArguments: unknown;
  readonly onRemoved?: () => void;
}

interface EntryParams {
  entry: string;
}

const entries = new Map<string, RouteEntry>();
let entryCounter = 0;

function paramsFor(routeArguments: unknown, onRemoved?: () => void): EntryParams | undefined {
  if (routeArguments === undefined && onRemoved === undefined) return undefined;
  entryCounter += 1;
  const entry = `r${entryCounter}`;
  entries.set(entry, { routeArguments, onRemoved });
  return { entry };
}

function entryIdOf(params: object | undefined): string | undefined {
  const entry = (params as Partial<EntryParams> | undefined)?.entry;
  return typeof entry === 'string' ? entry : undefined;
}

/**
 * A route's arguments; params set straight through the navigator are taken as the arguments. An
 * entry this run does not know (a browser address reloaded from an earlier visit) has none.
 */
export function routeArgumentsOf(params: object | undefined): unknown {
  const entry = entryIdOf(params);
  if (entry !== undefined) return entries.get(entry)?.routeArguments;
  return params;
}

function removeEntry(entry: string | undefined): void {
  if (entry === undefined) return;
  const found = entries.get(entry);
  entries.delete(entry);
  found?.onRemoved?.();
}

/** `action` aimed at the route of `context` (rather than at whichever route is on top). */
function fromRoute(context: RouteContext, action: NavigationAction): NavigationAction {
  return { ...action, source: context.route.key, target: context.navigation.getState()?.key };
}

function replaceRoute(context: RouteContext, path: string, routeArguments?: unknown, onRemoved?: () => void) {
  context.navigation.dispatch(
    fromRoute(context, StackActions.replace(path, paramsFor(routeArguments, onRemoved))),
  );
}

function placeholder(name: string, title?: string): ReactElement {
  const { PlaceholderPage } = screens();
  return <PlaceholderPage name={name} title={title} />;
}

function initialPageIndexOf(routeArguments: unknown): number | undefined {
  const index = (routeArguments as { initialPageIndex?: unknown } | undefined)?.initialPageIndex;
  return typeof index === 'number' ? index : undefined;
}

/**
 * The named routes, the login guard, the memory of where to go after a login, and the navigation
 * operations the screens use. The operations cancel the API requests in flight before they
 * navigate, so a screen that is left stops loading.
 */
export class AppRoutes {
  /** The guarded route that sent the customer to the login screen. */
  static returnRoute: string | null = null;
  /** The main container tab the customer wanted before logging in. */
  static returnTabIndex: number | null = null;

  static readonly routes: ReadonlyMap<AppPath, ScreenBuilder> = new Map<AppPath, ScreenBuilder>([
    [
      '/',
      (args) => {
        const { MainContainer } = screens();
        return <MainContainer initialPageIndex={initialPageIndexOf(args)} />;
      },
    ],
    [
      '/home',
      () => {
        const { QuorvaneHomePage } = screens();
        return <QuorvaneHomePage />;
      },
    ],
    ['/orders', () => AppRoutes._buildAuthenticatedRoute(placeholder('Orders', 'My Orders'))],
    // Argument: the order's id, a number.
    ['/order-detail', () => AppRoutes._buildAuthenticatedRoute(placeholder('Order details'))],
    [
      '/search',
      () => {
        const { SearchPage } = screens();
        return <SearchPage />;
      },
    ],
    // Arguments: { currentCurrency?: string, onCurrencyChanged?: (code: string) => void }.
    ['/settings', () => placeholder('Settings')],
    ['/profile', () => AppRoutes._buildAuthenticatedRoute(placeholder('Profile'))],
    [
      '/login',
      () => {
        const { LoginPage } = screens();
        return <LoginPage />;
      },
    ],
    // Arguments: { checkoutData: CheckoutData }.
    ['/checkout', () => AppRoutes._buildAuthenticatedRoute(placeholder('Checkout'))],
    // Arguments: { goodsId: number }.
    ['/product-detail', () => placeholder('Product')],
    [
      '/webview',
      (args) => {
        const { WebViewRoute } = screens();
        return <WebViewRoute routeArguments={args} />;
      },
    ],
  ]);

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
    const tab = TAB_INDEX_BY_PATH[path];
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

  /** The title bar of a screen that can also be a tab: none while it is shown inside the main container. */
  static getConditionalAppBar(context: RouteContext, title: string): ReactElement | null {
    return getConditionalAppBar(context, title);
  }

  /**
   * Where the customer goes after a successful login: the wanted tab, else the guarded route that
   * asked for the login, else home. The login screen's route is replaced; nothing is cancelled.
   */
  static handlePostLoginNavigation(context: RouteContext): void {
    const tab = AppRoutes.returnTabIndex;
    AppRoutes.returnTabIndex = null;
    if (tab !== null) {
      replaceRoute(context, '/', { initialPageIndex: tab });
      return;
    }
    const route = AppRoutes.returnRoute;
    AppRoutes.returnRoute = null;
    if (route !== null && route !== '/login') {
      replaceRoute(context, route);
      return;
    }
    replaceRoute(context, '/');
  }

  /** `page`, shown only to a signed-in customer; anyone else is sent to the login screen. */
  static _buildAuthenticatedRoute(page: ReactElement): ReactElement {
    return <AuthenticatedRoute page={page} />;
  }

  static _cancelRequestsBeforeNavigation(): void {
    if (BaseApi.activeRequestCount > 0) BaseApi.cancelAllRequests();
  }

  private static _checkPath(path: string): void {
    if (!AppRoutes.routes.has(path as AppPath)) throw new Error(`No route named ${path}`);
  }

  static resetForTests(): void {
    AppRoutes.returnRoute = null;
    AppRoutes.returnTabIndex = null;
    entries.clear();
    entryCounter = 0;
  }
}

/** Follows the login state: the page, a progress screen while a check runs, or the way to the login screen. */
function AuthenticatedRoute({ page }: { page: ReactElement }) {
  const context = useRouteContext();
  const signedIn = useIsLoggedIn();
  const loading = useUserLoading();
  const mustLeave = !signedIn && !loading;
  const left = useRef(false);

  useEffect(() => {
    if (!mustLeave || left.current) return;
    left.current = true;
    AppRoutes.returnRoute = context.route.name;
    AppRoutes.returnTabIndex = null;
    replaceRoute(context, '/login');
  }, [mustLeave, context]);

  if (signedIn) return page;
  if (loading) {
    return (
      <View style={styles.progress} testID="route-guard-progress">
        <ActivityIndicator size="large" color={colors.accentRed} />
      </View>
    );
  }
  return <View style={styles.empty} />;
}

/** The screen of one route: built once from the arguments it was opened with. */
function RouteScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const [routeArguments] = useState(() => routeArgumentsOf(route.params));
  const entry = entryIdOf(route.params);
  useEffect(() => () => removeEntry(entry), [entry]);
  const build = AppRoutes.routes.get(route.name as AppPath);
  return build ? build(routeArguments) : <View style={styles.empty} />;
}

const Stack = createNativeStackNavigator();

/** The root stack with every named route, starting at the main container. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
      {[...AppRoutes.routes.keys()].map((path) => (
        <Stack.Screen key={path} name={path} component={RouteScreen} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  empty: { flex: 1, backgroundColor: colors.background },
});
