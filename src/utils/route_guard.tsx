import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useIsLoggedIn, useUserLoading } from '../providers/user_provider';
import { useRouteContext } from './route_context';
import { AppRoutes, replaceRoute } from './routes';
import { colors } from './theme';

/** Follows the login state: the page, a progress screen while a check runs, or the way to the login screen. */
export function AuthenticatedRoute({ page }: { page: ReactElement }) {
  const context = useRouteContext();
  const signedIn = useIsLoggedIn();
  const loading = useUserLoading();
  const mustLeave = !signedIn && !loading;
  const left = useRef(false);

  useEffect(() => {
    if (!mustLeave || left.current) return;
    left.current = true;
    AppRoutes.rememberRouteForLogin(context.route.name);
    // Straight through the navigator: the guard's redirection cancels nothing.
    replaceRoute(context, '/login');
  }, [mustLeave, context]);

  if (signedIn) return page;
  if (loading) {
    return (
      <View style={styles.progress} testID="route-guard-progress">
        <ActivityIndicator size="large" color={colors.accentRed} />
      </View>
    );
  }
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  empty: { flex: 1, backgroundColor: colors.background },
});
