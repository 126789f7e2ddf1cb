/**
 * Runs `callback` when the main thread has nothing else to do, or after `timeoutMs` at the
 * latest; a timer stands in where the browser has no idle callbacks. Returns the cancel.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, Math.min(timeoutMs, 1000));
  return () => clearTimeout(id);
}

/**
 * Runs `loads` one after another, each once the page is idle again after the one before settled
 * (a failure included). Chunks fetched together arrive together and are evaluated back to back,
 * one long frame; fetched in turn, the frames in between still come.
 */
export function whenIdleInTurn(
  loads: readonly (() => Promise<unknown>)[],
  timeoutMs: number,
): void {
  const next = (i: number) => {
    const load = loads[i];
    if (!load) return;
    whenIdle(() => {
      void load()
        .catch(() => undefined)
        .finally(() => next(i + 1));
    }, timeoutMs);
  };
  next(0);
}
