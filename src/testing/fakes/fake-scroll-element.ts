type Extents = Pick<
  HTMLElement,
  'scrollTop' | 'scrollLeft' | 'clientHeight' | 'clientWidth' | 'scrollHeight' | 'scrollWidth'
>;

/**
 * A scrolling element as a scroll controller sees it: its offsets and extents, and listeners
 * that are never called. For tests that need no document.
 */
export function fakeScrollElement(extents: Partial<Extents> = {}): HTMLElement {
  return {
    isConnected: true,
    scrollTop: 0,
    scrollLeft: 0,
    clientHeight: 100,
    clientWidth: 100,
    scrollHeight: 100,
    scrollWidth: 100,
    addEventListener() {},
    removeEventListener() {},
    ...extents,
  } as unknown as HTMLElement;
}
