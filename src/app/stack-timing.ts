// What a stack's drawing and its lazily fetched motion code share.

export const TRANSITION_MS = 300;

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}
