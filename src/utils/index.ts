// A decimal number as the back end writes it in a text: optional sign, digits with an optional
// fraction, optional exponent. Surrounding white space is tolerated; nothing else is.
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a text holds, or null when it holds anything else. */
export function numberFromText(text: string): number | null {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The shared lenient number reader for amounts: a number as it is, a numeric text as its value,
 * and 0.0 for anything absent or unreadable, so a bad amount never breaks a whole record.
 */
export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return numberFromText(value) ?? 0;
  return 0;
}
