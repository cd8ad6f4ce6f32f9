import { StyleSheet, Text, View } from 'react-native';

import { getConditionalAppBar } from '../components/title_bar';
import { useRouteContext } from '../utils/route_context';
import { colors } from '../utils/theme';

/**
 * Stands in for a screen that has not been built yet, naming it. Opened as a route of its own it
 * carries a title bar (`title`, or the name) with a way back; as a tab it has none.
 */
export function PlaceholderPage({ name, title = name }: { name: string; title?: string }) {
  const context = useRouteContext();
  return (
    <View style={styles.screen} testID={`placeholder-${name}`}>
      {getConditionalAppBar(context, title)}
      <View style={styles.body}>
        <View style={styles.badge}>
          <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
        </View>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.caption}>Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(229, 57, 53, 0.12)',
    marginBottom: 16,
  },
  initial: { color: colors.accentRed, fontSize: 28, fontWeight: '700' },
  name: { color: colors.text, fontSize: 20, fontWeight: '700' },
  caption: { color: colors.textFaint, fontSize: 14, marginTop: 6 },
});
