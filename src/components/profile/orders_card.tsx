/*
 * Summarises the user's orders as three counts and offers a button to the full list. The parent
 * passes in the state of the order analysis; once that is loaded, `orderCounts` reduces its list
 * to three texts, and the columns pick theirs by key. Until then the columns show a spinner or a
 * dash, so the card keeps its shape in every state.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderAnalysisState } from '../../providers/order_analysis_provider';
import { colors } from '../../utils/theme';
import { Icon } from '../icons';
import { orderCounts, type OrderCounts } from './profile_logic';
import { LINK_BLUE } from './user_card';

/**
 * The order here is the order on screen from left to right. Typing `key` as `keyof OrderCounts`
 * makes the compiler reject a column without a matching count; the key also ends the column's test
 * ID.
 */
const COLUMNS: readonly { key: keyof OrderCounts; label: string }[] = [
  { key: 'pending', label: 'Pending' },
  { key: 'success', label: 'Success' },
  { key: 'failed', label: 'Delivery Failed' },
];

/** "My Orders": the counts by status and the way to the orders tab. */
export function OrdersCard({
  analysis,
  onAllOrders,
}: {
  analysis: OrderAnalysisState;
  onAllOrders: () => void;
}) {
  // Null stands for "no figures", which differs from zero: a loaded but empty list gives "0" in
  // each column, while a state that is neither loaded nor loading gives "--".
  const counts = analysis.status === 'loaded' ? orderCounts(analysis.list) : null;
  // The spinner replaces just the number, so the labels and the "All Orders" button stay usable
  // during loading. The counts are printed as the texts they are, without being parsed.
  return (
    <View style={styles.card} testID="profile-orders-card">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          My Orders
        </Text>
        <Pressable
          onPress={onAllOrders}
          accessibilityRole="button"
          accessibilityLabel="All Orders"
          style={({ pressed }) => [styles.allOrders, pressed && styles.pressed]}
        >
          <Text style={styles.allOrdersText}>All Orders</Text>
          <Icon name="ion:chevron-forward" size={14} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.columns}>
        {COLUMNS.map(({ key, label }) => (
          <View key={key} style={styles.column} testID={`order-count-${key}`}>
            {analysis.status === 'loading' ? (
              <ActivityIndicator size="small" color={LINK_BLUE} style={styles.spinner} />
            ) : (
              <Text style={styles.count}>{counts ? counts[key] : '--'}</Text>
            )}
            <Text style={styles.label}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The spinner's height of 30 equals the count's line height, so the labels do not jump when the
 * figures arrive. The "All Orders" button is at least 44 high for touch, but its vertical margins
 * of -8 let it take up only 28 of the title row at that height.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 17, fontWeight: '700' },
  allOrders: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 12,
    marginVertical: -8,
  },
  allOrdersText: { color: colors.textMuted, fontSize: 14, marginRight: 2 },
  pressed: { opacity: 0.7 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 14 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  spinner: { height: 30 },
  count: { color: colors.text, fontSize: 24, fontWeight: '700', lineHeight: 30 },
  label: { color: colors.textMuted, fontSize: 13, marginTop: 4, textAlign: 'center' },
});
