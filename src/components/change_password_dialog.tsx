/*
 * Runs a password change in two steps inside a `DialogFrame`: first a code is requested for the
 * typed address, then the code and a new password are submitted. A successful request reveals the
 * second group of fields and starts the resend countdown; a successful change closes the dialog.
 * Both requests share one busy flag, so they exclude each other. Busy and countdown live twice, as
 * state for drawing and as refs for the handlers, and each pair has to be written together.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserApi } from '../apis/user_api';
import { colors } from '../utils/theme';
import {
  _validateEmail,
  changePasswordFailedMessage,
  emailOutline,
  hasChangePasswordErrors,
  INACTIVE_GREY,
  NO_CHANGE_PASSWORD_ERRORS,
  RESEND_COUNTDOWN_SECONDS,
  SELECTION_BLUE_FILL,
  sendButtonLabel,
  sendCodeFailedMessage,
  validateChangePasswordEmail,
  validateChangePasswordForm,
  VALID_GREEN,
  type ChangePasswordErrors,
} from './change_password_logic';
import { DialogFrame, DialogTitle } from './dialog_frame';
import { EmailField, FormButton, FormField, PasswordField } from './form_field';
import { Icon } from './icons';
import { useMessageBar } from './message_bar';
import { useShown } from './use_shown';

/**
 * Sets a new password with a code the back end e-mails to the account. It needs no login and
 * leaves the login state alone. Shown while mounted: render it at the root of a full-screen view;
 * `onClose` is how it closes itself (after a change, by its cross, a tap beside it or the back action).
 */
export function ChangePasswordDialog({
  initialEmail,
  onClose,
}: {
  initialEmail?: string | null;
  onClose: () => void;
}) {
  const messages = useMessageBar();
  // The prop seeds the field at mount; a later change of `initialEmail` does not reach it. Null
  // becomes an empty field.
  const [email, setEmail] = useState(initialEmail ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Goes to true after the first successful request and stays there, so a failed resend keeps the
  // code and password fields open.
  const [codeSent, setCodeSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [emailFocused, setEmailFocused] = useState(false);
  // Replaced on each press of "Change Password", not while typing: a message stays under its field
  // until the next submission.
  const [errors, setErrors] = useState<ChangePasswordErrors>(NO_CHANGE_PASSWORD_ERRORS);

  // Requests and ticks may end after the dialog has closed; they then change nothing.
  const shown = useShown();
  // The latest values for the handlers, which a second tap may reach before the next render.
  const busyNow = useRef(false);
  const countdownNow = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called at any time and repeatedly, since the handle is nulled once cleared. A restart,
  // the last tick and unmounting all go through here.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // The effect's cleanup is `stopTimer` itself. The copy from the first render is good enough
  // because it reads the handle from the ref.
  useEffect(() => stopTimer, []);

  const emailValid = _validateEmail(email);

  const setBusyNow = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  const _startCountdown = () => {
    // Without this, a second interval would lower the same ref and the countdown would run at
    // double speed.
    stopTimer();
    countdownNow.current = RESEND_COUNTDOWN_SECONDS;
    setCountdown(RESEND_COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      if (!shown.current) {
        stopTimer();
        return;
      }
      // Counts on the ref because the interval's closure would keep seeing the `countdown` of the
      // render that created it. From 60, the sixtieth tick reaches 0, stops the timer and lets the
      // button send again.
      countdownNow.current -= 1;
      setCountdown(countdownNow.current);
      if (countdownNow.current <= 0) stopTimer();
    }, 1000);
  };

  const _sendVerificationCode = async () => {
    const problem = validateChangePasswordEmail(email);
    if (problem !== null) {
      messages.showError(problem, { variant: 'accentRed' });
      return;
    }
    // Checks the refs although the button is disabled by then, because that happens with the next
    // render.
    if (countdownNow.current > 0 || busyNow.current) return;
    setBusyNow(true);
    try {
      await UserApi.sendEmailCode(email.trim());
      // Leaving here keeps a closed dialog from starting a timer; the `finally` block still runs.
      // A failed request skips the countdown too, so another try is possible at once.
      if (!shown.current) return;
      setCodeSent(true);
      _startCountdown();
      messages.showSuccess('Verification code sent to your email');
    } catch (error) {
      if (shown.current) messages.showError(sendCodeFailedMessage(error), { variant: 'accentRed' });
    } finally {
      if (shown.current) setBusyNow(false);
    }
  };

  const _changePassword = async () => {
    const found = validateChangePasswordForm({ email, code, password }, codeSent);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (hasChangePasswordErrors(found) || busyNow.current) return;
    setBusyNow(true);
    try {
      // Address and code go out trimmed, the password exactly as typed, since blanks may belong to
      // it.
      await UserApi.changePassword(email.trim(), code.trim(), password);
      if (!shown.current) return;
      messages.showSuccess('Password changed successfully');
      onClose();
    } catch (error) {
      if (shown.current) messages.showError(changePasswordFailedMessage(error), { variant: 'accentRed' });
    } finally {
      // Also reached after `onClose()`, hence the check that the dialog is still there.
      if (shown.current) setBusyNow(false);
    }
  };

  // Governs both the button's `disabled` and its colour, so the two cannot disagree.
  const sendEnabled = !busy && countdown === 0 && emailValid;

  return (
    <DialogFrame onClose={onClose} closeOnBackdrop testID="change-password-dialog">
      <DialogTitle title="Change Password" onClose={onClose} closeDisabled={busy} />
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder="Enter email address"
        editable={!busy}
        error={errors.email}
        outlineColor={emailOutline(email, emailValid, emailFocused)}
        onFocus={() => setEmailFocused(true)}
        onBlur={() => setEmailFocused(false)}
        trailing={email !== '' ? <ValidityMark valid={emailValid} /> : null}
      />
      <FormButton
        label={sendButtonLabel(countdown)}
        onPress={() => void _sendVerificationCode()}
        disabled={!sendEnabled}
        busy={busy}
        color={sendEnabled ? SELECTION_BLUE_FILL : INACTIVE_GREY}
        style={styles.gap}
      />
      {codeSent && (
        <>
          <FormField
            icon="ion:shield-checkmark-outline"
            value={code}
            onChangeText={setCode}
            placeholder="Enter verification code"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            editable={!busy}
            error={errors.code}
            style={styles.section}
          />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            placeholder="Enter new password"
            autoComplete="new-password"
            textContentType="newPassword"
            editable={!busy}
            error={errors.password}
            style={styles.gap}
          />
          <FormButton
            label="Change Password"
            onPress={() => void _changePassword()}
            busy={busy}
            style={styles.gap}
          />
        </>
      )}
    </DialogFrame>
  );
}

/**
 * Gives the icon a spoken label, so validity is not told by colour alone. It is rendered once the
 * field has text.
 */
function ValidityMark({ valid }: { valid: boolean }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={valid ? 'Valid email address' : 'Invalid email address'}
      style={styles.mark}
    >
      <Icon
        name={valid ? 'ion:checkmark-circle' : 'ion:alert-circle'}
        size={20}
        color={valid ? VALID_GREEN : colors.accentRed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 14 },
  section: { marginTop: 20 },
  mark: { marginLeft: 8 },
});
