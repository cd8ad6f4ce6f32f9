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
import { routeArgumentsOf } from '../utils/routes';
import { navigationTheme } from '../utils/theme';

/** The navigator of the last `renderScreen`. */
export const screenNavigator = createNavigationContainerRef<ParamListBase>();

const Stack = createNativeStackNavigator();

/** Stands for the product page: shows the arguments it was opened with. */
function ProductDetailStandIn({ route }: { route: { params?: object } }) {
  return <Text testID="product-detail">{JSON.stringify(routeArgumentsOf(route.params))}</Text>;
}

export interface RenderScreenOptions {
  /** The screen's route name; "/" (a tab of the main container) when not given. */
  routeName?: string;
  /** A route below the screen, to go back to. */
  openedFrom?: string;
  container?: ProviderContainer;
}

/**
 * One screen as the route `routeName` of a small stack that also knows "/product-detail", under a
 * fresh (or the given) provider container.
 */
export async function renderScreen(
  screen: ReactElement,
  { routeName = '/', openedFrom, container = new ProviderContainer() }: RenderScreenOptions = {},
): Promise<ProviderContainer> {
  const routes = openedFrom ? [{ name: openedFrom }, { name: routeName }] : [{ name: routeName }];
  await render(
    <AppProviders container={container}>
      <NavigationContainer
        ref={screenNavigator}
        theme={navigationTheme}
        initialState={{ index: routes.length - 1, routes }}
      >
        <Stack.Navigator initialRouteName={routeName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={routeName}>{() => screen}</Stack.Screen>
          {openedFrom && (
            <Stack.Screen name={openedFrom}>
              {() => <Text testID="opened-from">{openedFrom}</Text>}
            </Stack.Screen>
          )}
          <Stack.Screen name="/product-detail" component={ProductDetailStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return container;
}

/** The names of the routes on the stack of the last `renderScreen`, the first route first. */
export function screenStack(): string[] {
  return screenNavigator.getRootState()?.routes.map((route) => route.name) ?? [];
}
