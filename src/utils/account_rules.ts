// The account rules shared by the login page, the registration dialog and the password change.

// Kept in the back end's own notation; in this form "\w-\." is a word character, "-" or ".".
const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

/** The account address rule, on the text exactly as given (no trimming). */
export function matchesEmailPattern(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const PASSWORD_MIN_LENGTH = 6;

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';
export const SHORT_PASSWORD_MESSAGE = `Password must be at least ${PASSWORD_MIN_LENGTH} characters`;

/** The message for a password that is too short, or none. Blanks count as characters. */
export function passwordLengthMessage(text: string): string | null {
  return text.length < PASSWORD_MIN_LENGTH ? SHORT_PASSWORD_MESSAGE : null;
}
