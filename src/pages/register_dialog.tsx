/*
 * Shows the account creation form. The hook holds the two texts, their errors and the running
 * flag; the fields write into it and the button calls its submit. While a request runs, both
 * fields and the title's close control are locked, so the entries cannot change under it.
 */
import { StyleSheet } from 'react-native';

import { DialogFrame, DialogTitle } from '../components/dialog_frame';
import { EmailField, FormButton, PasswordField } from '../components/form_field';
import { registrationFailedMessage } from './login_validation';
import { useCredentialForm } from './use_sign_in';

/** Creates an account and signs it in with one request; a tap beside it does not close it. */
export function RegisterDialog({ onClose }: { onClose: () => void }) {
  // The hook is told what makes this form a registration: the request to send, the wording for its
  // failure, and onClose, which the frame and the title get as well. The callback's email and
  // password are its own parameters and shadow the state of the same names.
  const { loading, email, setEmail, password, setPassword, errors, submit } = useCredentialForm(
    (notifier, email, password) => notifier.register(email, password),
    registrationFailedMessage,
    onClose,
  );
  const _register = submit;

  return (
    <DialogFrame onClose={onClose} closeOnBackdrop={false} testID="register-dialog">
      <DialogTitle title="Create Account" onClose={onClose} closeDisabled={loading} />
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        editable={!loading}
        error={errors.email}
      />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        autoComplete="new-password"
        textContentType="newPassword"
        editable={!loading}
        error={errors.password}
        style={styles.gap}
      />
      <FormButton
        label="Register"
        onPress={() => void _register()}
        busy={loading}
        style={styles.registerButton}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 14 },
  registerButton: { marginTop: 22 },
});
