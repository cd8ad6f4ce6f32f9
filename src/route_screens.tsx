// The screens that a route opens beyond the first one. On Android they are all part of the one
// bundle; the web build (route_screens.web.tsx) fetches each on first use.
import { SettingsPage, settingsPageArguments } from './pages/settings_page';

export { CheckoutPage } from './pages/checkout_page';
export { LoginPage } from './pages/login_page';
export { OrderDetailsPage } from './pages/order_detail';
export { OrdersPage } from './pages/orders_page';
export { ProductDetailPage } from './pages/product_detail';
export { ProfilePage } from './pages/profile_page';
export { SearchPage } from './pages/search_page';
export { VerificationScreen } from './pages/verification_page';
export { WebViewRoute } from './pages/webview_page';

/** The settings screen from the arguments its route was opened with. */
export function SettingsRoute({ routeArguments }: { routeArguments: unknown }) {
  return <SettingsPage {...settingsPageArguments(routeArguments)} />;
}

/** Everything is in the bundle already. */
export function preloadLikelyScreens(): void {}
