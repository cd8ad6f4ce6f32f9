// The screens that a route opens beyond the first one, each in a chunk of its own that the browser
// fetches the first time the route is shown, so a visit of "/" downloads only the main container.
// The orders and profile pages come statically: the main container builds them with its home tab.
import type { ComponentProps } from 'react';

import { lazyScreen } from './lazy_screen';
import type { CheckoutPage as Checkout } from './pages/checkout_page';
import type { OrderDetailsPage as OrderDetails } from './pages/order_detail';
import type { ProductDetailPage as ProductDetail } from './pages/product_detail';
import type { WebViewRoute as WebView } from './pages/webview_page';
import { whenPageIsQuiet } from './page_quiet';

export { OrdersPage } from './pages/orders_page';
export { ProfilePage } from './pages/profile_page';

export const CheckoutPage = lazyScreen<ComponentProps<typeof Checkout>>('checkout', () =>
  import('./pages/checkout_page').then((m) => m.CheckoutPage),
);
export const LoginPage = lazyScreen<object>('login', () =>
  import('./pages/login_page').then((m) => m.LoginPage),
);
export const OrderDetailsPage = lazyScreen<ComponentProps<typeof OrderDetails>>('order detail', () =>
  import('./pages/order_detail').then((m) => m.OrderDetailsPage),
);
export const ProductDetailPage = lazyScreen<ComponentProps<typeof ProductDetail>>('product detail', () =>
  import('./pages/product_detail').then((m) => m.ProductDetailPage),
);
export const SearchPage = lazyScreen<object>('search', () =>
  import('./pages/search_page').then((m) => m.SearchPage),
);
export const VerificationScreen = lazyScreen<object>('verification', () =>
  import('./pages/verification_page').then((m) => m.VerificationScreen),
);
export const WebViewRoute = lazyScreen<ComponentProps<typeof WebView>>('web view', () =>
  import('./pages/webview_page').then((m) => m.WebViewRoute),
);
export const SettingsRoute = lazyScreen<{ routeArguments: unknown }>('settings', () =>
  import('./pages/settings_page').then(({ SettingsPage, settingsPageArguments }) => {
    function Settings({ routeArguments }: { routeArguments: unknown }) {
      return <SettingsPage {...settingsPageArguments(routeArguments)} />;
    }
    return Settings;
  }),
);

let preloadStarted = false;

/**
 * Fetches the screens a customer most often opens next from the home tab, once the first screen
 * has stopped loading (or at the first press), so that the tap does not wait for them.
 */
export function preloadLikelyScreens(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  whenPageIsQuiet(() => {
    ProductDetailPage.preload();
    LoginPage.preload();
    SearchPage.preload();
  });
}
