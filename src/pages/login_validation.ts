import { errorText } from '../utils/log';

// Kept in the back end's own notation; in this form "\w-\." is a word character, "-" or ".".
const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

/** The account address rule, on the text exactly as given (no trimming). */
export function matchesEmailPattern(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const PASSWORD_MIN_LENGTH = 6;

/**
 * The e-mail field's message, or none when the text passes. The text is checked as typed, so an
 * address with blanks around it is refused although the login would trim it.
 */
export function validateLoginEmail(text: string): string | null {
  if (text === '') return 'Please enter email';
  if (!matchesEmailPattern(text)) return 'Please enter a valid email address';
  return null;
}

/** The password field's message, or none. Blanks count as characters. */
export function validateLoginPassword(text: string): string | null {
  if (text === '') return 'Please enter password';
  if (text.length < PASSWORD_MIN_LENGTH) return 'Password must be at least 6 characters';
  return null;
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
