/** Loads one module (or package) ahead of the request that first needs it. */
export type WarmUpStep = (signal: AbortSignal) => Promise<unknown>;

/** Resolves in the next turn of the event loop, after the I/O (requests) that has come in. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs `steps` one after another in the background, a turn of the event loop before each, so
 * requests are served in between. A step that fails is passed over: the request that needs the
 * module loads it again and reports the failure. Ends early when `signal` aborts (the host is
 * stopping).
 */
export async function warmUp(steps: readonly WarmUpStep[], signal: AbortSignal): Promise<void> {
  for (const step of steps) {
    await nextTurn();
    if (signal.aborted) return;
    try {
      await step(signal);
    } catch {
      // See above.
    }
  }
}
