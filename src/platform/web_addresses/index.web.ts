import type { OpensOnHomePage, WebAddresses } from './types';

// In the browser the address bar follows the routes ("/search", "/login", ...), so a reload or a
// shared address opens the same screen. Only the page's own origin is read, never an app scheme.
export const webAddresses: WebAddresses = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/home': 'home',
      '/orders': 'orders',
      '/order-detail': 'order-detail',
      '/search': 'search',
      '/settings': 'settings',
      '/profile': 'profile',
      '/login': 'login',
      '/checkout': 'checkout',
      '/product-detail': 'product-detail',
      '/webview': 'webview',
      '/verification': 'verification',
    },
  },
};

// The page's own address decides: "" is the route "/", "home" the route "/home".
export const opensOnHomePage: OpensOnHomePage = () => {
  const path = (globalThis.location?.pathname ?? '/').replace(/^\/+|\/+$/g, '');
  return path === '' || path === 'home';
};
