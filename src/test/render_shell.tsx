import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { AppProviders } from '../components/app_providers';
import { ProviderContainer } from '../providers/provider_container';
import { AppNavigator } from '../route_table';
import { navigatorKey } from '../services/deep_link_service';
import { routeArgumentsOf, type RouteContext } from '../utils/routes';
import { navigationTheme } from '../utils/theme';
import { API } from './api_server';

/** The home tab's feed reads, answered with empty lists, for tests about the shell around it. */
export const emptyHomeFeed = http.get(`${API}/home/*`, () => HttpResponse.json({ result: true, data: [] }));

/**
 * Every other read the screens make (orders, counts, products), refused, for tests about the
 * navigation between them rather than their content. Give it after the handlers a test needs.
 */
export const otherReadsRefused = http.get(`${API}/*`, () =>
  HttpResponse.json({ result: false, error: { message: 'not served in this test' } }),
);

/** The app's navigator, from "/", as the root holds it, under a fresh (or the given) provider container. */

export async function renderShell(container = new ProviderContainer()): Promise<ProviderContainer> {
  await render(
    <AppProviders container={container}>
      <NavigationContainer ref={navigatorKey} theme={navigationTheme}>
        <AppNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  return container;
}

/** The names of the routes on the stack, the first route first. */
export function stackNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The arguments the top route was opened with. */
export function topRouteArguments(): unknown {
  const state = navigatorKey.getRootState();
  return state ? routeArgumentsOf(state.routes[state.index].params) : undefined;
}

/** What `useRouteContext()` yields inside the screen on top of the stack. */
export function topRouteContext(): RouteContext {
  const state = navigatorKey.getRootState();
  if (!state) throw new Error('The navigator has not rendered');
  return {
    navigation: {
      dispatch: (action: NavigationAction) => navigatorKey.dispatch(action),
      getState: () => navigatorKey.getRootState(),
      canGoBack: () => navigatorKey.canGoBack(),
    },
    route: state.routes[state.index],
  };
}

export const DEMO_USER = { id: 7, email: 'demo@quorvane.test', name: 'Demo', balance: 25 };

/** The back end's answers for a customer who logs in or whose stored token is checked. */
export const accountHandlers = {
  /** The profile; with a `gate`, each answer waits until it opens (a start-up check in progress). */
  profile: (user: object = DEMO_USER, gate?: Promise<void>) =>
    http.get(`${API}/user/profile`, async () => {
      if (gate) await gate;
      return HttpResponse.json({ result: true, data: user });
    }),
  login: (user: object = DEMO_USER) =>
    http.post(`${API}/sso/login`, () =>
      HttpResponse.json({ result: true, data: { token: 'token-1', user } }),
    ),
  loginFails: (message: string) =>
    http.post(`${API}/sso/login`, () => HttpResponse.json({ result: false, error: { message } })),
};
