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
