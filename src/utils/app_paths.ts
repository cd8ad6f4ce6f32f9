/** The app's named routes. */
export const APP_PATHS = [
  '/',
  '/home',
  '/orders',
  '/order-detail',
  '/search',
  '/settings',
  '/profile',
  '/login',
  '/checkout',
  '/product-detail',
  '/webview',
  '/verification',
] as const;

export type AppPath = (typeof APP_PATHS)[number];

export function isAppPath(path: string): path is AppPath {
  return (APP_PATHS as readonly string[]).includes(path);
}

/** The main container's tabs by path: these three are the whole set. */
const TAB_INDEX_BY_PATH: ReadonlyMap<string, number> = new Map([
  ['/home', 0],
  ['/orders', 1],
  ['/profile', 2],
]);

/** The tab index of a tab path; undefined for any other path. */
export function tabIndexOfPath(path: string): number | undefined {
  return TAB_INDEX_BY_PATH.get(path);
}
