import { StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isInMainContainer, type RouteContext } from '../utils/route_context';
import { colors } from '../utils/theme';
import { Icon } from './icons';
import { TouchTarget } from './touch_target';

/** A screen's title bar with a back arrow that pops the screen's route, and an optional action at its end. */
export function TitleBar({
  context,
  title,
  trailing,
}: {
  context: RouteContext;
  title: string;
  trailing?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // Straight through the navigator: a plain back step cancels no requests. A screen opened first
  // (from a link or a reloaded address) has nothing below it: back then leads to the main screen.
  const goBack = () => {
    if (context.navigation.canGoBack()) {
      context.navigation.dispatch({ ...StackActions.pop(), source: context.route.key });
    } else {
      context.navigation.dispatch({ ...StackActions.replace('/'), source: context.route.key });
    }
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="title-bar">
      <View style={styles.row}>
        <TouchTarget
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          drawnStyle={(pressed) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="ion:arrow-back" size={24} color={colors.text} />
        </TouchTarget>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {trailing}
      </View>
    </View>
  );
}

/** The title bar, or none when the screen is a tab of the main container (which has its own header). */
export function getConditionalAppBar(context: RouteContext, title: string) {
  if (isInMainContainer(context)) return null;
  return <TitleBar context={context} title={title} />;
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  title: { flex: 1, color: colors.text, fontSize: 18, fontWeight: '700', marginLeft: 8 },
});
