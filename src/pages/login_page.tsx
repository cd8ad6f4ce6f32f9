/*
 * Renders the login screen and connects its controls to a credential form hook, which supplies the
 * field values, errors, busy flag and submit function. E-mail and Google sign-ins both run through
 * that hook, each with its own function for turning an error into a message. The page itself holds
 * just one piece of state, the open dialog, and passes the dialogs a callback that clears it.
 * While a sign-in runs, the fields and both sign-in buttons are locked, but the two buttons that
 * open dialogs are not.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangePasswordDialog } from '../components/change_password_dialog';
import { EmailField, FormButton, PasswordField } from '../components/form_field';
import { linearGradient } from '../components/gradient';
import { Icon } from '../components/icons';
import { LOGO_IMAGE } from '../components/logo_source';
import { MIN_TOUCH_SIZE } from '../components/touch_target';
import { GoogleSignInService } from '../services/google_sign_in_service';
import { getSettings } from '../utils/settings';
import { colors } from '../utils/theme';
import { googleLoginFailedMessage, initialEmailFor, loginFailedMessage } from './login_validation';
import { RegisterDialog } from './register_dialog';
import { useCredentialForm } from './use_sign_in';

// The company line under the footer's labels is the page's own text; the postal address below it
// is a build setting.
export const COMPANY_NAME = 'HALVERINE TECHNOLOGY LIMITED';

/**
 * Each label also serves as its React key in the footer, so the labels must stay different from
 * one another.
 */
const FOOTER_LABELS = ['About Quorvane', 'Support', 'Contact Us', 'Terms of use', 'Privacy Policy'] as const;

/**
 * Computed once when the module loads, since it depends on nothing that changes between renders.
 * The middle colour is pinned at 55%, so the lower part only fades from near black to black.
 */
const PAGE_GRADIENT = linearGradient('to bottom', ['#4A0D1E', '#1A060B 55%', '#000000']);
const GOOGLE_BLUE = '#4285F4';

/**
 * A single value for both dialogs means they can never be open together. The address exists only
 * on the password-change variant, where null means that nothing usable was typed; null for the
 * whole value means no dialog.
 */
type OpenDialog = { kind: 'register' } | { kind: 'changePassword'; email: string | null } | null;

/**
 * The screen of "/login": e-mail and password, registration, Google, and the password change.
 * Every sign-in goes through the login state; a success hands over to the post-login navigation.
 */
export function LoginPage() {
  // The insets are added to the content's own padding: a top inset of 47 gives 47 + 40 = 87, so
  // the logo clears the status bar while the background still reaches the screen's edge.
  const insets = useSafeAreaInsets();
  // The first argument is the call to make once the form passes, the second turns its error into
  // the message shown. The callback's `email` and `password` are its own parameters and shadow the
  // state of the same names. `loading` covers more than this form: a Google sign-in or the check
  // of a stored token sets it as well.
  const { loading, signIn, email, setEmail, password, setPassword, errors, submit } = useCredentialForm(
    (notifier, email, password) => notifier.login(email, password),
    loginFailedMessage,
  );
  // Besides choosing which dialog to render, this value decides whether the scroll view's contents
  // are offered to accessibility services on Android.
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // Keeps the same function across renders, so typing on the page does not hand an open dialog a
  // new `onClose`.
  const closeDialog = useCallback(() => setDialog(null), []);

  // Shared by the round arrow button and the keyboard's "go" key, so both ways of submitting run
  // the same field checks.
  const _login = submit;

  // Skips the form's field checks, as Google needs neither field. An error from either step below,
  // the Google client or the back end, ends up in `googleLoginFailedMessage`.
  const _googleLogin = () =>
    signIn(async (notifier) => {
      // The account must be in hand before the back end is called; if this throws, no request is
      // made.
      const account = await GoogleSignInService.signIn();
      // Cancelled by the customer: nothing to report.
      if (account === null) return false;
      // Ends without returning a value, which counts as a completed sign-in and leads on to the
      // navigation. Only the explicit false above stands for "nothing happened", so the two
      // results must stay distinct.
      await notifier.googleLogin(account.id, account.email, account.displayName, account.photoUrl);
    }, googleLoginFailedMessage);

  // The dialogs are siblings of the ScrollView, not children: hiding the scroll view's descendants
  // from accessibility would otherwise hide the open dialog too.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is up, where the default would spend that tap on closing the keyboard.
  return (
    <View style={[styles.screen, PAGE_GRADIENT]} testID="login-page">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 40, paddingBottom: insets.bottom + 28 },
        ]}
        keyboardShouldPersistTaps="handled"
        // Left to the dialog while one is open.
        importantForAccessibility={dialog ? 'no-hide-descendants' : 'auto'}
      >
        <View style={styles.brandRow}>
          <Image
            source={LOGO_IMAGE}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.brand} accessibilityRole="header">
            Quorvane
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.heading}>SIGN IN</Text>
          <EmailField
            icon="ion:person-outline"
            value={email}
            onChangeText={setEmail}
            placeholder="Please enter email"
            editable={!loading}
            error={errors.email}
            returnKeyType="next"
          />
          <View style={styles.passwordRow}>
            <PasswordField
              value={password}
              onChangeText={setPassword}
              placeholder="Please enter password"
              autoComplete="current-password"
              textContentType="password"
              editable={!loading}
              error={errors.password}
              returnKeyType="go"
              onSubmitEditing={() => void _login()}
              style={styles.fill}
            />
            <Pressable
              onPress={() => void _login()}
              disabled={loading}
              accessibilityRole="button"
              accessibilityLabel="Sign in"
              accessibilityState={{ disabled: loading, busy: loading }}
              style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
            >
              {loading ? (
                <ActivityIndicator size="small" color={colors.text} />
              ) : (
                <Icon name="ion:arrow-forward" size={24} color={colors.text} />
              )}
            </Pressable>
          </View>
          <Pressable
            onPress={() => setDialog({ kind: 'changePassword', email: initialEmailFor(email) })}
            accessibilityRole="button"
            style={({ pressed }) => [styles.changePassword, pressed && styles.pressed]}
          >
            <Text style={styles.changePasswordText}>Change Password</Text>
          </Pressable>
          <FormButton label="CREATE NEW ACCOUNT" onPress={() => setDialog({ kind: 'register' })} />
        </View>

        <GoogleButton loading={loading} onPress={() => void _googleLogin()} />

        <Text style={styles.tagline}>ONE ACCOUNT FOR ALL QUORVANE SERVICES</Text>
        <Text style={styles.welcome}>
          Hi there! Sign up an account and enjoy your shopping experience on Quorvane.
        </Text>

        <View style={styles.footer}>
          <View style={styles.footerLabels}>
            {FOOTER_LABELS.map((label) => (
              <Text key={label} style={styles.footerLabel}>
                {label}
              </Text>
            ))}
          </View>
          <Text style={styles.company}>{COMPANY_NAME}</Text>
          <Text style={styles.address}>{getSettings().footer.companyAddress}</Text>
        </View>
      </ScrollView>

      {dialog?.kind === 'register' && <RegisterDialog onClose={closeDialog} />}
      {dialog?.kind === 'changePassword' && (
        <ChangePasswordDialog initialEmail={dialog.email} onClose={closeDialog} />
      )}
    </View>
  );
}

/** The white Google panel; while a sign-in runs a grey spinner replaces its text and it does nothing. */
function GoogleButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  // The label is set explicitly because the visible text disappears while loading, and the button
  // would then have no name for screen readers. `disabled` is what stops presses; `busy` only
  // tells assistive technology why.
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel="Continue with Google"
      accessibilityState={{ disabled: loading, busy: loading }}
      style={({ pressed }) => [styles.google, pressed && styles.googlePressed]}
    >
      <View style={styles.googleBadge}>
        <Text style={styles.googleG}>G</Text>
      </View>
      {loading ? (
        <ActivityIndicator size="small" color={colors.textFaint} />
      ) : (
        <Text style={styles.googleText}>Continue with Google</Text>
      )}
    </Pressable>
  );
}

/**
 * Some entries depend on each other. `content` grows to at least the screen's height so that the
 * footer's automatic top margin can push it to the bottom, while longer content still scrolls. The
 * round shapes need a radius of half their size, 26 for 52 and 14 for 28. `fill` is used by both
 * the scroll view and the password field, so a change to it affects both. `passwordRow` aligns to
 * the top, which keeps the arrow button in place if the field beside it grows taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 32 },
  logo: { width: 44, height: 44, borderRadius: 10, marginRight: 12 },
  brand: { color: colors.text, fontSize: 28, fontWeight: '800', letterSpacing: 0.5 },
  card: {
    padding: 20,
    borderRadius: 20,
    backgroundColor: 'rgba(18, 18, 18, 0.72)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.07)',
  },
  heading: { color: colors.text, fontSize: 22, fontWeight: '800', letterSpacing: 2, marginBottom: 18 },
  passwordRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14, gap: 10 },
  submit: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRed,
    shadowColor: colors.accentRed,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
  changePassword: {
    alignSelf: 'flex-end',
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    marginBottom: 2,
  },
  changePasswordText: { color: colors.textMuted, fontSize: 14, fontWeight: '600' },
  google: {
    height: 52,
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    gap: 12,
  },
  googlePressed: { backgroundColor: '#ECECEC' },
  googleBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F1F3F4',
  },
  googleG: { color: GOOGLE_BLUE, fontSize: 17, fontWeight: '900' },
  googleText: { color: '#1F1F1F', fontSize: 16, fontWeight: '600' },
  tagline: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '800',
    textAlign: 'center',
    letterSpacing: 0.6,
    marginTop: 36,
  },
  welcome: { color: colors.textMuted, fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 10 },
  footer: { marginTop: 'auto', paddingTop: 40, alignItems: 'center' },
  footerLabels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 6,
  },
  footerLabel: { color: colors.textFaint, fontSize: 12 },
  company: { color: colors.textFaint, fontSize: 11, fontWeight: '600', marginTop: 16, textAlign: 'center' },
  address: { color: colors.textFaint, fontSize: 11, marginTop: 4, textAlign: 'center', lineHeight: 16 },
});
