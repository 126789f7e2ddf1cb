import type { PlatformCode } from '../config/taxonomy';
import { UpstreamError } from './upstream-source';

/** A caller waits at most this long for his turn; past it the platform counts as busy. */
export const MAX_QUEUE_WAIT_MS = 3_000;

/**
 * A token bucket of one platform's calls per second: a burst waits its turn instead of being
 * refused by the platform. Holds one second's worth; each caller reserves a token, so the queue
 * is first come, first served.
 */
export class RequestBudget {
  private tokens: number;
  private refilledAt: number;
  private readonly capacity: number;

  constructor(
    private readonly platform: PlatformCode,
    private readonly qps: number,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly maxWaitMs = MAX_QUEUE_WAIT_MS,
  ) {
    this.capacity = Math.max(1, qps);
    this.tokens = this.capacity;
    this.refilledAt = now();
  }

  async take(): Promise<void> {
    const now = this.now();
    this.tokens = Math.min(
      this.capacity,
      this.tokens + ((now - this.refilledAt) * this.qps) / 1000,
    );
    this.refilledAt = now;
    const wait = this.tokens >= 1 ? 0 : ((1 - this.tokens) * 1000) / this.qps;
    if (wait > this.maxWaitMs) {
      throw new UpstreamError('rate_limited', this.platform, null, 'request budget exhausted');
    }
    this.tokens -= 1;
    if (wait > 0) await this.sleep(wait);
  }
}
