/*
 * Draws the static foot of the checkout: three columns of labels, a row of icons and the company
 * lines. Headings, labels and icons come from constant tables in this module, while the address
 * and business e-mail come from the settings. Everything is plain text or an image, without state
 * or handlers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getSettings } from '../../utils/settings';
import { Icon, type IconName } from '../icons';
import { checkoutColors } from './checkout_view';

/** The footer's columns: a heading over its labels. None of them reacts to taps. */
export const CHECKOUT_FOOTER_COLUMNS: readonly { heading: string; labels: readonly string[] }[] = [
  { heading: 'About Quorvane', labels: ['About Us', 'Contact Us', 'Careers'] },
  { heading: 'Shopping', labels: ['Return Policy', 'Shipping Policy'] },
  { heading: 'Legal', labels: ['Privacy', 'Terms'] },
];

/**
 * `label` is both the React key and the text a screen reader speaks for the icon, so it has to be
 * present and unique within the list.
 */
const SOCIAL_ICONS: readonly { icon: IconName; label: string }[] = [
  { icon: 'mi:facebook', label: 'Facebook' },
  { icon: 'mi:camera-alt', label: 'Photos' },
  { icon: 'mi:video-call', label: 'Video' },
  { icon: 'mi:chat-bubble', label: 'Messages' },
  { icon: 'mi:telegram', label: 'Telegram' },
];

/** `_buildFooterColumn`: the heading with an upward arrow, then the labels. */
function FooterColumn({ heading, labels }: { heading: string; labels: readonly string[] }) {
  // Labels serve as keys, so one column must not list the same label twice. The arrow is
  // decoration: nothing here folds the column.
  return (
    <View style={styles.column}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{heading}</Text>
        <Icon name="mi:keyboard-arrow-up" size={16} color={checkoutColors.mutedText} />
      </View>
      {labels.map((label) => (
        <Text key={label} style={styles.label}>
          {label}
        </Text>
      ))}
    </View>
  );
}

/** `_buildFooter`: the checkout's own footer, with the checkout's pair of company settings. */
export function CheckoutFooter() {
  // Read on each render and not subscribed to, so a changed setting shows up with the next render.
  const { address, businessEmail } = getSettings().footer.checkoutFooter;
  // An empty address drops its whole line, which also avoids an extra gap in the company block.
  // The business e-mail line has no such condition and is drawn with whatever the setting holds.
  return (
    <View style={styles.footer} testID="checkout-footer">
      <View style={styles.columns}>
        {CHECKOUT_FOOTER_COLUMNS.map((column) => (
          <FooterColumn key={column.heading} heading={column.heading} labels={column.labels} />
        ))}
      </View>
      <Text style={styles.stayUpdated}>Stay Updated With Us</Text>
      <View style={styles.icons}>
        {SOCIAL_ICONS.map(({ icon, label }) => (
          <View key={label} accessible accessibilityRole="image" accessibilityLabel={label}>
            <Icon name={icon} size={22} color={checkoutColors.mutedText} />
          </View>
        ))}
      </View>
      <View style={styles.company}>
        <Text style={styles.small}>HALVERINE TECHNOLOGY LIMITED</Text>
        {address !== '' && <Text style={styles.small}>{address}</Text>}
        <Text style={styles.small}>{`BUSINESS COOPERATION: ${businessEmail}`}</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the columns equal widths whatever their labels, and `flexShrink` on the heading
 * lets a long one wrap instead of pushing the arrow out of its column.
 */
const styles = StyleSheet.create({
  footer: { paddingTop: 24, paddingBottom: 32 },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 2, marginBottom: 2 },
  heading: { color: checkoutColors.white, fontSize: 13, fontWeight: '700', flexShrink: 1 },
  label: { color: checkoutColors.mutedText, fontSize: 12 },
  stayUpdated: { color: checkoutColors.mutedText, fontSize: 13, textAlign: 'center', marginTop: 24 },
  icons: { flexDirection: 'row', justifyContent: 'center', gap: 20, marginTop: 12 },
  company: { alignItems: 'center', gap: 4, marginTop: 20 },
  small: { color: checkoutColors.mutedText, fontSize: 11, textAlign: 'center' },
});
