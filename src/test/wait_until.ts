/**
 * Resolves once `condition` holds, checking between turns of the event loop; rejects with
 * `description` when it still does not hold after `timeoutMs`. Tests wait for what they expect to
 * see, never for a fixed time.
 */
export async function waitUntil(
  condition: () => boolean,
  description = 'condition',
  timeoutMs = 10000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${description}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
