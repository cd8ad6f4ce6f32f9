import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../components/app_providers';
import { ProviderContainer } from '../providers/provider_container';
import { APP_PATHS, type AppPath } from '../utils/app_paths';
import { routeArgumentsOf } from '../utils/routes';
import { navigationTheme } from '../utils/theme';

/** The navigator of the last `renderRoutes`. */
export const routesNavigator = createNavigationContainerRef<ParamListBase>();

const Stack = createNativeStackNavigator();

export interface RenderRoutesOptions {
  /** The stack to start with, the first route first; its last entry is shown. */
  stack?: readonly string[];
  container?: ProviderContainer;
}

/**
 * Screens under test as named routes of a stack that knows every app path; the paths not given
 * show a stand-in naming them (testID "route-<path>"). Message bars and a fresh (or the given)
 * provider container are in place, as at the app's root.
 */
export async function renderRoutes(
  screens: Partial<Record<AppPath, () => ReactElement>>,
  { stack = ['/'], container = new ProviderContainer() }: RenderRoutesOptions = {},
): Promise<ProviderContainer> {
  const given = screens as Record<string, (() => ReactElement) | undefined>;
  await render(
    <AppProviders container={container}>
      <NavigationContainer
        ref={routesNavigator}
        theme={navigationTheme}
        initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {APP_PATHS.map((path) => (
            <Stack.Screen key={path} name={path}>
              {() => given[path]?.() ?? <Text testID={`route-${path}`}>{path}</Text>}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return container;
}

/** The names of the routes on the stack, the first route first. */
export function routeNames(): string[] {
  return routesNavigator.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The arguments the top route was opened with. */
export function topArguments(): unknown {
  const state = routesNavigator.getRootState();
  return state ? routeArgumentsOf(state.routes[state.index].params) : undefined;
}
