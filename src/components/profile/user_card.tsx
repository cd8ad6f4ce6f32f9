/*
 * Presents the account at the top of the profile, with or without a signed-in user. `UserCard`
 * lays out the panel and passes the user on to `Avatar` and `VerificationRow`, which choose their
 * own appearance; `InfoRow` and `Link` are the shared building blocks. The letter, the balance
 * text and the verification label come from the helpers in `profile_logic`. Every action leaves
 * through a callback, so the card itself changes nothing.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserModel } from '../../apis/models/user_model';
import { colors } from '../../utils/theme';
import { CachedImage } from '../cached_image';
import { Icon } from '../icons';
import { DANGER_FILL } from './confirm_dialog';
import { avatarInitial, formatTwoDecimals, verificationLabel } from './profile_logic';

/**
 * Exported because the orders card uses the same blue for its spinners.
 */
export const LINK_BLUE = '#42A5F5';
const NOT_LOGGED_IN = 'Not logged in';

/** The account panel: avatar, e-mail, wallet balance, verification and the logout button. */
export function UserCard({
  user,
  onRecharge,
  onVerify,
  onLogout,
}: {
  /**
   * Null means that nobody is logged in.
   */
  user: UserModel | null;
  /**
   * The "Recharge Now" link is drawn without a user as well, so this can be called while `user` is
   * null.
   */
  onRecharge: () => void;
  onVerify: () => void;
  onLogout: () => void;
}) {
  // Used twice, beside the avatar and in the "Email" row, so both show the same placeholder
  // without a user.
  const email = user ? user.email : NOT_LOGGED_IN;
  // Without a user the balance reads "USD $ 0.00", and the verification row and the logout button
  // are left out.
  return (
    <View style={styles.card} testID="profile-user-card">
      <View style={styles.identity}>
        <Avatar user={user} />
        <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
          {email}
        </Text>
      </View>
      <View style={styles.divider} />
      <InfoRow label="Email" value={email} />
      <InfoRow
        label="Balance"
        value={`USD $ ${formatTwoDecimals(user?.balance ?? 0)}`}
        link={<Link label="Recharge Now" onPress={onRecharge} />}
      />
      <Text style={styles.note}>Your wallet balance can be used for purchases after recharging.</Text>
      {user && <VerificationRow user={user} onVerify={onVerify} />}
      <View style={styles.divider} />
      {user && (
        <Pressable
          onPress={onLogout}
          accessibilityRole="button"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Chooses between the picture and the letter; the same circle style surrounds both, so the layout
 * does not depend on the choice.
 */
function Avatar({ user }: { user: UserModel | null }) {
  // An absent user passes '' and gets "U"; the letter is not taken from the "Not logged in"
  // placeholder.
  const initial = <Initial letter={avatarInitial(user?.email ?? '')} />;
  // A missing user, a null avatar and an empty one all collapse to '', so one test covers them and
  // no image is requested.
  const avatar = user?.avatar ?? '';
  if (avatar === '') return <View style={styles.avatar}>{initial}</View>;
  // A spinner shows while the picture loads, and the letter takes its place if loading fails.
  return (
    <CachedImage
      imageUrl={avatar}
      width={AVATAR_SIZE}
      height={AVATAR_SIZE}
      fit="cover"
      style={styles.avatar}
      loadingView={
        <View style={styles.avatarCentre} testID="avatar-loading">
          <ActivityIndicator size="small" color={colors.textMuted} />
        </View>
      }
      errorView={initial}
      accessibilityLabel="Avatar"
    />
  );
}

/**
 * Fills its parent and centres the letter, so it needs a container with a size of its own, here
 * the avatar circle or the image's box.
 */
function Initial({ letter }: { letter: string }) {
  return (
    <View style={styles.avatarCentre} testID="avatar-initial">
      <Text style={styles.initial}>{letter}</Text>
    </View>
  );
}

/**
 * A label on the left and a value on the right. The value is cut to one line, so a long e-mail
 * ends in an ellipsis instead of widening the row.
 */
function InfoRow({
  label,
  value,
  badge,
  link,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Drawn to the right of the label.
   */
  badge?: ReactNode;
  /**
   * Drawn below the value, since the value side stacks its children.
   */
  link?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.labelSide}>
        <Text style={styles.label}>{label}</Text>
        {badge}
      </View>
      <View style={styles.valueSide}>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
        {link}
      </View>
    </View>
  );
}

/**
 * Without `underline` the style list holds `undefined`, which React Native skips.
 */
function Link({ label, onPress, underline }: { label: string; onPress: () => void; underline?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The label selects the extras: "VERIFIED" gets the badge, "UnVerified" gets the warning with the
 * link, and "Pending" gets neither, so verification cannot be started again from this row while it
 * is waiting.
 */
function VerificationRow({ user, onVerify }: { user: UserModel; onVerify: () => void }) {
  const label = verificationLabel(user);
  const badge =
    label === 'VERIFIED' ? (
      <View style={styles.verifiedBadge} testID="verified-badge">
        <Icon name="ion:checkmark-circle" size={14} color={VERIFIED_GREEN} />
        <Text style={styles.verifiedText}>VERIFIED</Text>
      </View>
    ) : undefined;
  const link =
    label === 'UnVerified' ? (
      <View style={styles.verifyLink}>
        <Icon name="ion:warning" size={16} color={colors.warning} style={styles.warning} />
        <Link label="Verify Now" onPress={onVerify} underline />
      </View>
    ) : undefined;
  return (
    <InfoRow label="ID Verification" value={label} badge={badge} link={link} testID="verification-row" />
  );
}

/**
 * The components above can use this although it is declared later, because they read it when
 * rendering, after the module has loaded. The style sheet is built during loading, so this
 * constant and the green must stay above it.
 */
const AVATAR_SIZE = 40;

// The badge's green, light enough on its tinted ground for a 4.5:1 contrast.
const VERIFIED_GREEN = '#66BB6A';

/**
 * `overflow: 'hidden'` clips the avatar's content to the circle. Rows align at the top, which
 * keeps the label level with the value when a link makes the right side taller. Links are at least
 * 44 by 44, so their touch area is larger than the text.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, marginBottom: 16 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  avatarCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.text, fontSize: 18, fontWeight: '700' },
  email: { flex: 1, marginLeft: 12, color: colors.text, fontSize: 16, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  labelSide: { flexDirection: 'row', alignItems: 'center', flexShrink: 0, marginRight: 12 },
  label: { color: colors.textMuted, fontSize: 14 },
  valueSide: { flex: 1, alignItems: 'flex-end' },
  value: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  link: { minHeight: 44, minWidth: 44, paddingLeft: 8, justifyContent: 'center', alignItems: 'flex-end' },
  linkText: { color: LINK_BLUE, fontSize: 14, fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
  note: { color: colors.textMuted, fontSize: 12, lineHeight: 17, marginTop: 2, marginBottom: 6 },
  verifiedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(67, 160, 71, 0.15)',
  },
  verifiedText: { color: VERIFIED_GREEN, fontSize: 11, fontWeight: '700', marginLeft: 3 },
  verifyLink: { flexDirection: 'row', alignItems: 'center' },
  warning: { marginRight: -2 },
  logout: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DANGER_FILL,
  },
  logoutText: { color: colors.text, fontSize: 16, fontWeight: '700' },
});
