import {
  useNavigation,
  useRoute,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { useMemo } from 'react';

/** What the navigation operations need of the navigator that shows a screen. */
export interface RouteNavigation {
  dispatch(action: NavigationAction): void;
  /** The state of the navigator that holds the route. */
  getState(): NavigationState | undefined;
  canGoBack(): boolean;
}

/** The route a component is shown in, with the navigator that holds it. */
export interface RouteContext {
  readonly navigation: RouteNavigation;
  readonly route: { readonly key: string; readonly name: string; readonly params?: object };
}

/** The context of the route the calling component is shown in. */
export function useRouteContext(): RouteContext {
  const navigation = useNavigation();
  const route = useRoute();
  return useMemo(() => ({ navigation, route }), [navigation, route]);
}

/** True when the component is shown as a tab of the main container ("/"), not as a route of its own. */
export function isInMainContainer(context: RouteContext): boolean {
  return context.route.name === '/';
}
