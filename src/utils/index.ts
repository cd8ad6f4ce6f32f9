// A decimal number as the back end writes it in a text: optional sign, digits with an optional
// fraction, optional exponent. Surrounding white space is tolerated; nothing else is.
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a text holds, or null when it holds anything else. A text too large for a double
 * ("1e400", a few hundred digits) holds no usable number either: it would read as Infinity.
 */
export function numberFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The shared lenient number reader for amounts: a number as it is, a numeric text as its value,
 * and 0.0 for anything absent or unreadable, so a bad amount never breaks a whole record.
 */
export function parseDouble(value: unknown): number {
  // JSON reads 1e400 as Infinity, which no amount can be.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return numberFromText(value) ?? 0;
  return 0;
}
