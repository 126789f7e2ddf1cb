// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIncrementalCount } from './use-incremental-count';

// Only the animation frame functions are faked; other timers keep running in real time.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

const frame = () => act(() => vi.advanceTimersToNextFrame());

describe('useIncrementalCount', () => {
  it('mounts a grown list a few rows per frame and applies a shrink at once', () => {
    const { result, rerender } = renderHook(({ total }) => useIncrementalCount(total, 3), {
      initialProps: { total: 10 },
    });
    const seen = [result.current];
    for (let i = 0; i < 4; i++) {
      frame();
      seen.push(result.current);
    }
    // Growth is capped at the total: 9 + 3 would be 12, so the fourth value is 10 and a further
    // frame changes nothing.
    expect(seen).toEqual([3, 6, 9, 10, 10]);
    rerender({ total: 20 });
    expect(result.current).toBe(10);
    frame();
    expect(result.current).toBe(13);
    rerender({ total: 5 });
    expect(result.current).toBe(5);
    // The shrink lowered the stored count too. Growing again therefore starts from 5 and needs a
    // frame to reach 5 + 3 = 8.
    rerender({ total: 8 });
    expect(result.current).toBe(5);
    frame();
    expect(result.current).toBe(8);
  });
});
