/*
 * Draws the static end of the profile from a constant table: each section becomes a heading with a
 * chevron icon, followed by its labels. It takes no props and holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/theme';
import { Icon } from '../icons';

/**
 * Headings and labels double as React keys, so headings must differ from one another, as must the
 * labels within a section.
 */
const SECTIONS: readonly { heading: string; labels: readonly string[] }[] = [
  { heading: 'About Quorvane', labels: ['About Us', 'Support', 'Contact Us'] },
  { heading: 'Shopping', labels: ['Return Policy', 'Shipping Policy'] },
];

/** Two short columns of labels at the end of the profile; none of them reacts to taps. */
export function ProfileFooter() {
  // For the first section `index > 0 && …` yields false, which React Native ignores as a style, so
  // the dividing line appears between sections and not above the first. The chevron is a plain
  // icon without a press handler.
  return (
    <View style={styles.footer} testID="profile-footer">
      {SECTIONS.map((section, index) => (
        <View key={section.heading} style={index > 0 && styles.divided}>
          <View style={styles.headingRow}>
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            <Icon name="ion:chevron-up" size={18} color={colors.text} />
          </View>
          {section.labels.map((label) => (
            <Text key={label} style={styles.label}>
              {label}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `hairlineWidth` is the thinnest line the platform draws well, so the divider adapts to the
 * screen density.
 */
const styles = StyleSheet.create({
  footer: { paddingHorizontal: 4, paddingVertical: 8 },
  divided: {
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  heading: { color: colors.text, fontSize: 16, fontWeight: '700' },
  label: { color: colors.textMuted, fontSize: 14, paddingVertical: 5 },
});
