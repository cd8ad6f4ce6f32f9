/*
 * Checks that addresses built from the navigation state leave out the entry ids paramsFor puts
 * into route params, while the arguments stay reachable through routeArgumentsOf.
 */
import { paramsFor, routeArgumentsOf, withCleanAddresses } from './route_entries';

describe('browser addresses', () => {
  const linking = withCleanAddresses({
    prefixes: [],
    config: { screens: { '/': '', '/search': 'search', '/product-detail': 'product-detail' } },
  })!;

  test('never show the run’s entry ids, with or without arguments behind them', () => {
    const state = {
      index: 2,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/search', params: paramsFor(undefined, () => undefined) },
        { key: 'c', name: '/product-detail', params: paramsFor({ goodsId: 12 }) },
      ],
    };
    expect(state.routes[2].params).toEqual({ entry: expect.any(String) });
    expect(linking.getPathFromState!(state, linking.config)).toBe('/product-detail');
    // Cutting the state after two routes makes "/search" the address. Its entry carries just a
    // removal callback, which is enough for paramsFor to create an id.
    expect(linking.getPathFromState!({ index: 1, routes: state.routes.slice(0, 2) }, linking.config)).toBe(
      '/search',
    );
    // The arguments themselves stay with the route.
    expect(routeArgumentsOf(state.routes[2].params)).toEqual({ goodsId: 12 });
  });

  test('keep params set straight through the navigator', () => {
    // Only the `entry` key is taken out; `q` is an ordinary param and still becomes the query.
    const state = { index: 0, routes: [{ key: 'a', name: '/search', params: { q: 'top-up', entry: 'r9' } }] };
    expect(linking.getPathFromState!(state, linking.config)).toBe('/search?q=top-up');
  });

  test('are none where the platform has none', () => {
    expect(withCleanAddresses(undefined)).toBeUndefined();
  });
});
