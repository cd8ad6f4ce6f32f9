import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainContainer } from './main_container';
import { QuorvaneHomePage } from './pages/home_page';
import {
  CheckoutPage,
  LoginPage,
  OrderDetailsPage,
  OrdersPage,
  preloadLikelyScreens,
  ProductDetailPage,
  ProfilePage,
  SearchPage,
  SettingsRoute,
  VerificationScreen,
  WebViewRoute,
} from './route_screens';
import { APP_PATHS, isAppPath, type AppPath } from './utils/app_paths';
import { AuthenticatedRoute } from './utils/route_guard';
import { entryIdOf, removeEntry, routeArgumentsOf } from './utils/route_entries';
import { colors } from './utils/theme';

/** Builds a route's screen from the arguments it was opened with. */
export type ScreenBuilder = (routeArguments: unknown) => ReactElement;

/** `page`, shown only to a signed-in customer; anyone else is sent to the login screen. */
function _buildAuthenticatedRoute(page: ReactElement): ReactElement {
  return <AuthenticatedRoute page={page} />;
}

function initialPageIndexOf(routeArguments: unknown): number | undefined {
  const index = (routeArguments as { initialPageIndex?: unknown } | undefined)?.initialPageIndex;
  return typeof index === 'number' ? index : undefined;
}

/** The named routes: every path has its screen, or the app does not compile. */
export const routes: Readonly<Record<AppPath, ScreenBuilder>> = {
  '/': (args) => <MainContainer initialPageIndex={initialPageIndexOf(args)} />,
  '/home': () => <QuorvaneHomePage />,
  '/orders': () => _buildAuthenticatedRoute(<OrdersPage />),
  // Argument: the order's id, a number.
  '/order-detail': (args) => _buildAuthenticatedRoute(<OrderDetailsPage routeArguments={args} />),
  '/search': () => <SearchPage />,
  // Arguments: { currentCurrency?: string, onCurrencyChanged?: (code: string) => void }.
  '/settings': (args) => <SettingsRoute routeArguments={args} />,
  '/profile': () => _buildAuthenticatedRoute(<ProfilePage />),
  '/login': () => <LoginPage />,
  // Arguments: { checkoutData: CheckoutData }.
  '/checkout': (args) => _buildAuthenticatedRoute(<CheckoutPage routeArguments={args} />),
  // Arguments: { goodsId: number }.
  '/product-detail': (args) => <ProductDetailPage routeArguments={args} />,
  '/webview': (args) => <WebViewRoute routeArguments={args} />,
  '/verification': () => _buildAuthenticatedRoute(<VerificationScreen />),
};

/** The screen of one route: built once from the arguments it was opened with. */
function RouteScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const [routeArguments] = useState(() => routeArgumentsOf(route.params));
  const entry = entryIdOf(route.params);
  useEffect(() => () => removeEntry(entry), [entry]);
  return isAppPath(route.name) ? routes[route.name](routeArguments) : <View style={styles.empty} />;
}

const Stack = createNativeStackNavigator();

/** The root stack with every named route, starting at the main container. */
export function AppNavigator() {
  useEffect(preloadLikelyScreens, []);
  return (
    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
      {APP_PATHS.map((path) => (
        <Stack.Screen key={path} name={path} component={RouteScreen} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.background },
});
