/**
 * `action`, run only when its previous run has ended: a second tap while the first one's
 * dialog, screen or request is still on its way does nothing. A run ends when what
 * `action` returns settles (at once for a plain value).
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  let running = false;
  return (...args) => {
    if (running) return;
    running = true;
    let result: unknown;
    try {
      result = action(...args);
    } catch (error) {
      running = false;
      throw error;
    }
    void Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  };
}
