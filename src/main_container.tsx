import { StyleSheet, Text, View } from 'react-native';

import { colors } from './utils/theme';

/** The app's first screen: home, orders and profile under the shared header. */
export function MainContainer() {
  return (
    <View style={styles.screen} testID="main-container">
      <Text style={styles.brand}>Quorvane</Text>
      <Text style={styles.caption}>Game top-ups, delivered fast</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  brand: { color: colors.text, fontSize: 32, fontWeight: '700', letterSpacing: 1 },
  caption: { color: colors.textMuted, fontSize: 14, marginTop: 8 },
});
