import { INVALID_EMAIL_MESSAGE, matchesEmailPattern, passwordLengthMessage } from '../utils/account_rules';
import { errorText } from '../utils/log';
import { colors } from '../utils/theme';

/** Seconds before another code may be requested. */
export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * The dialog's own address rule: unlike the login page it trims first, so an address pasted
 * with blanks around it still gets its code.
 */
export function _validateEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && matchesEmailPattern(trimmed);
}

/** The e-mail field's message on submission (and the send button's bar), or none. */
export function validateChangePasswordEmail(text: string): string | null {
  if (text.trim() === '') return 'Please enter email address';
  if (!_validateEmail(text)) return INVALID_EMAIL_MESSAGE;
  return null;
}

/** The code is checked as typed: a code of blanks passes here and the back end judges it. */
export function validateCode(text: string): string | null {
  return text === '' ? 'Please enter verification code' : null;
}

export function validateNewPassword(text: string): string | null {
  if (text === '') return 'Please enter new password';
  return passwordLengthMessage(text);
}

export interface ChangePasswordErrors {
  email: string | null;
  code: string | null;
  password: string | null;
}

export const NO_CHANGE_PASSWORD_ERRORS: ChangePasswordErrors = { email: null, code: null, password: null };

/** The messages of the fields on screen; the code fields only count once they are shown. */
export function validateChangePasswordForm(
  fields: { email: string; code: string; password: string },
  codeFieldsShown: boolean,
): ChangePasswordErrors {
  return {
    email: validateChangePasswordEmail(fields.email),
    code: codeFieldsShown ? validateCode(fields.code) : null,
    password: codeFieldsShown ? validateNewPassword(fields.password) : null,
  };
}

export function hasChangePasswordErrors(errors: ChangePasswordErrors): boolean {
  return errors.email !== null || errors.code !== null || errors.password !== null;
}

/** The send button's text when not busy. */
export function sendButtonLabel(countdown: number): string {
  return countdown > 0 ? `Resend (${countdown}s)` : 'Send Verification Code';
}

export const sendCodeFailedMessage = (error: unknown) =>
  `Failed to send verification code: ${errorText(error)}`;
export const changePasswordFailedMessage = (error: unknown) =>
  `Failed to change password: ${errorText(error)}`;

/** The outline of a focused address that is not valid yet. */
export const SELECTION_BLUE = '#3375E1';
/** The same blue, deep enough for white text: the enabled send button. */
export const SELECTION_BLUE_FILL = '#2E6AD1';
export const INACTIVE_GREY = '#4A4A4A';
export const VALID_GREEN = colors.success;

/** The address field's outline: none while empty and unfocused, else by validity and focus. */
export function emailOutline(text: string, valid: boolean, focused: boolean): string | null {
  if (focused) return valid ? VALID_GREEN : SELECTION_BLUE;
  if (text === '') return null;
  return valid ? VALID_GREEN : colors.accentRed;
}
