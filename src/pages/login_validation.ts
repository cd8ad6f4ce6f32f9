import { INVALID_EMAIL_MESSAGE, matchesEmailPattern, passwordLengthMessage } from '../utils/account_rules';
import { errorText } from '../utils/log';

/**
 * The e-mail field's message, or none when the text passes. The text is checked as typed, so an
 * address with blanks around it is refused although the login would trim it.
 */
export function validateLoginEmail(text: string): string | null {
  if (text === '') return 'Please enter email';
  if (!matchesEmailPattern(text)) return INVALID_EMAIL_MESSAGE;
  return null;
}

/** The password field's message, or none. Blanks count as characters. */
export function validateLoginPassword(text: string): string | null {
  if (text === '') return 'Please enter password';
  return passwordLengthMessage(text);
}

export interface LoginFormErrors {
  email: string | null;
  password: string | null;
}

/** Both fields' messages at once, as a submission shows them. */
export function validateLoginForm(email: string, password: string): LoginFormErrors {
  return { email: validateLoginEmail(email), password: validateLoginPassword(password) };
}

export function hasErrors(errors: LoginFormErrors): boolean {
  return errors.email !== null || errors.password !== null;
}

export const NO_ERRORS: LoginFormErrors = { email: null, password: null };

/** What the change-password dialog starts with: the typed address without its blanks, if any. */
export function initialEmailFor(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === '' ? null : trimmed;
}

export const loginFailedMessage = (error: unknown) => `Login failed: ${errorText(error)}`;
export const googleLoginFailedMessage = (error: unknown) => `Google login failed: ${errorText(error)}`;
export const registrationFailedMessage = (error: unknown) => `Registration failed: ${errorText(error)}`;
