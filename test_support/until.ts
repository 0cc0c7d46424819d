/**
 * Polls `read` until it gives a value and answers that value; throws, naming `what`, once
 * `timeoutMs` has passed without one. For tests and benches that watch a real stand-in.
 */
export async function until<T>(
  read: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs = 12_000,
  stepMs = 20,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, stepMs));
  }
}
