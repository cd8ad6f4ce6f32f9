import type { UserModel } from '../apis/models/user_model';

/**
 * The letter that stands for a customer without a picture: the first character of the name in
 * capitals, or of the e-mail when the name is absent or empty; none when both are empty.
 */
export function initialLetter(user: Pick<UserModel, 'name' | 'email'>): string | null {
  const source = user.name ? user.name : user.email;
  if (source === '') return null;
  // A whole character, so a name that starts with an emoji or a rare CJK character stays intact.
  const first = String.fromCodePoint(source.codePointAt(0) ?? 0);
  return first.toUpperCase();
}

/** The name in the account menu: the e-mail only when the name is absent (an empty name stays empty). */
export function menuName(user: Pick<UserModel, 'name' | 'email'>): string {
  return user.name ?? user.email;
}

/** The wallet balance in USD with exactly two decimals; the menu does not convert it. */
export function balanceText(user: Pick<UserModel, 'balance'>): string {
  return `Balance: $${user.balance.toFixed(2)}`;
}

/** The currency selector's code: the chosen currency's, or USD before one is chosen. */
export function currencyCodeOf(currency: { currencyCode: string } | null): string {
  return currency?.currencyCode ?? 'USD';
}
