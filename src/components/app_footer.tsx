import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSettings } from '../utils/settings';
import { colors } from '../utils/theme';

const FOOTER_BLUE = '#0A1128';
const LABEL_GREY = '#B0B8C8';
const NOTICE_GREY = '#7A8294';

/** The footer's columns, left to right: a heading over its labels. None of them reacts to taps. */
export const FOOTER_COLUMNS: readonly { heading: string; labels: readonly string[] }[] = [
  { heading: 'QUORVANE', labels: ['About Us', 'Contact Us', 'Terms of Use'] },
  { heading: 'POLICY', labels: ['Privacy Policy', 'Return Policy'] },
  { heading: 'HELP', labels: ['FAQ', 'How to Top-up'] },
];

/**
 * The block at the end of the home page: three columns of labels and the rights notice. It takes
 * nothing from the feed, so a list arriving leaves it as it is.
 */
export const AppFooter = memo(function AppFooter() {
  const { rightsNotice } = getSettings().footer;
  return (
    <View style={styles.footer} testID="app-footer">
      <View style={styles.columns}>
        {FOOTER_COLUMNS.map(({ heading, labels }) => (
          <View key={heading} style={styles.column}>
            <Text style={styles.heading}>{heading}</Text>
            {labels.map((label) => (
              <Text key={label} style={styles.label}>
                {label}
              </Text>
            ))}
          </View>
        ))}
      </View>
      <Text style={styles.notice} numberOfLines={1}>
        {rightsNotice}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { backgroundColor: FOOTER_BLUE, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 28 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center' },
  heading: { color: colors.text, fontSize: 14, fontWeight: '700', letterSpacing: 0.5, marginBottom: 10 },
  label: { color: LABEL_GREY, fontSize: 12, lineHeight: 22 },
  notice: { color: NOTICE_GREY, fontSize: 11, textAlign: 'center', marginTop: 28 },
});
