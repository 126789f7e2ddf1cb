import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './resend-countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ResendCountdown', () => {
  it('counts 60 down to 0 a second at a time, then stops its ticker', () => {
    const c = new ResendCountdown();
    expect(c.locked).toBe(false);
    c.start();
    expect(c.seconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect([c.seconds, c.locked]).toEqual([1, true]);
    vi.advanceTimersByTime(1000);
    expect([c.seconds, c.locked]).toEqual([0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart waits the full minute again with one ticker', () => {
    const c = new ResendCountdown();
    c.start();
    vi.advanceTimersByTime(30_000);
    c.start();
    expect(c.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(59_000);
    expect(c.seconds).toBe(1);
  });

  it('dispose stops the ticker', () => {
    const c = new ResendCountdown();
    c.start();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
