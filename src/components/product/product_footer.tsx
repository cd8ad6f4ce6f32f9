/*
 * Draws a footer in a fixed order: columns of labels, a heading, a wrapping row of icon tiles and
 * small-print lines. Two constant tables supply the columns and tiles, which ProductFooter maps
 * through FooterColumn and SocialIcon, while the address and e-mail come from settings at each
 * render. The components keep no state and attach no press handlers, so labels and icons are for
 * display.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getSettings } from '../../utils/settings';
import { Icon, type IconName } from '../icons';
import { productColors } from './product_colors';

/**
 * Titles double as React keys, so two columns must not share one; the same goes for labels within
 * a column.
 */
export const PRODUCT_FOOTER_COLUMNS: readonly { title: string; labels: readonly string[] }[] = [
  { title: 'About Quorvane', labels: ['About Us', 'Support', 'Contact Us'] },
  { title: 'Shopping', labels: ['Return Policy', 'Shipping Policy'] },
  { title: 'Legal', labels: ['Service', 'Privacy'] },
];

/**
 * The label is both the tile's React key and the name a screen reader speaks, so it must be unique
 * and readable.
 */
const SOCIAL_ICONS: readonly { icon: IconName; label: string }[] = [
  { icon: 'mi:facebook', label: 'Facebook' },
  { icon: 'mi:tiktok', label: 'TikTok' },
  { icon: 'mi:discord', label: 'Discord' },
  { icon: 'mi:play-circle-outline', label: 'Video' },
  { icon: 'mi:wechat', label: 'WeChat' },
  { icon: 'mi:telegram', label: 'Telegram' },
];

/** `_buildFooterColumn`: a bold heading over plain labels. */
function FooterColumn({ title, labels }: { title: string; labels: readonly string[] }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnTitle}>{title}</Text>
      {labels.map((label) => (
        <Text key={label} style={styles.label}>
          {label}
        </Text>
      ))}
    </View>
  );
}

/** `_buildSocialIcon`: a white icon on a panel tile; it has no action. */
function SocialIcon({ icon, label }: { icon: IconName; label: string }) {
  // The tile is one accessible element, so the label is announced for the whole square instead of
  // the bare glyph.
  return (
    <View style={styles.socialTile} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Icon name={icon} size={20} color={productColors.text} />
    </View>
  );
}

/** `_buildFooter`: the product page's own footer with its company settings. */
export function ProductFooter() {
  // An empty address drops its line. The explicit comparison yields a boolean, which React skips;
  // a bare `address &&` would put an empty string straight into the View.
  const { address, businessEmail } = getSettings().footer.productFooter;
  return (
    <View style={styles.footer} testID="product-footer">
      <View style={styles.columns}>
        {PRODUCT_FOOTER_COLUMNS.map((column) => (
          <FooterColumn key={column.title} title={column.title} labels={column.labels} />
        ))}
      </View>
      <Text style={styles.stayUpdated}>Stay Updated With Us</Text>
      <View style={styles.socialRow}>
        {SOCIAL_ICONS.map((item) => (
          <SocialIcon key={item.label} icon={item.icon} label={item.label} />
        ))}
      </View>
      <Text style={styles.small}>HALVERINE TECHNOLOGY LIMITED</Text>
      {address !== '' && <Text style={styles.small}>{address}</Text>}
      <Text style={styles.small}>{`BUSINESS COOPERATION: ${businessEmail}`}</Text>
    </View>
  );
}

/**
 * Columns share the width equally whatever their labels. Six tiles with five gaps need 6 × 40 + 5
 * × 10 = 290 points; a narrower row wraps.
 */
const styles = StyleSheet.create({
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: productColors.border,
    paddingTop: 20,
    marginTop: 8,
  },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1 },
  columnTitle: { color: productColors.text, fontSize: 13, fontWeight: '700', marginBottom: 8 },
  label: { color: productColors.grey, fontSize: 12, marginBottom: 6 },
  stayUpdated: { color: productColors.text, fontSize: 14, fontWeight: '700', marginTop: 16 },
  socialRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12, marginBottom: 16 },
  socialTile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: productColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { color: productColors.grey, fontSize: 11, lineHeight: 16 },
});
