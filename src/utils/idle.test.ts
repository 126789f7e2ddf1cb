import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdleInTurn } from './idle';

afterEach(() => {
  vi.useRealTimers();
});

describe('whenIdleInTurn', () => {
  it('starts each load only once the one before has settled, a failure included', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    const settle: Record<string, { resolve: () => void; reject: (e: Error) => void }> = {};
    const load = (name: string) => () =>
      new Promise<void>((resolve, reject) => {
        started.push(name);
        settle[name] = { resolve, reject };
      });
    whenIdleInTurn([load('a'), load('b'), load('c')], 1000);

    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual(['a']);

    settle.a.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a', 'b']);
    settle.b.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
