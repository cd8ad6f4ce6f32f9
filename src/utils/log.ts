/**
 * Debug-console logging. Lines go out only in development builds; release builds print nothing.
 * Callers never pass tokens, passwords or other secrets here.
 */
export function log(message: string): void {
  if (__DEV__) {
    console.log(message);
  }
}

/** Text form of a failure, as it follows a log or message prefix: the failure's own toString. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
