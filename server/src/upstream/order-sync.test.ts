import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedOrderReport, reportedOrder } from '../testing/scripted-order-report';
import { startTestApp, type TestApp } from '../testing/test-app';
import { checkLedger } from '../money/ledger';
import { storedPromoters } from '../money/promoters';
import { OrderSync, WINDOW_OVERLAP_MS } from './order-sync';
import { parseChinaTime } from './platform-time';

const MIN = 60_000;
const HOUR = 60 * MIN;

let t: TestApp;
afterEach(() => t?.close());

/** An app whose 淘宝 upstream reports `report`, with a promoter tracked as "trk-a". */
async function appWith(report: ScriptedOrderReport) {
  t = await startTestApp({ upstreams: [{ platform: 'taobao', orders: report }] });
  const u = t.user();
  t.track(u.id, 'trk-a');
  return u;
}

const sync = (payload: object = {}) =>
  t.call({ token: null, method: 'POST', url: '/__dev/sync-orders', payload });
const cursor = () =>
  t.db.prepare("SELECT synced_to FROM order_sync_cursors WHERE platform = 'taobao'").pluck().get();

/** `count` orders changed one minute apart, ending `before` ms before now. */
function ordersBefore(now: number, count: number, before = MIN) {
  return Array.from({ length: count }, (_, i) =>
    reportedOrder({
      orderId: `tb-${i}`,
      status: i % 3 === 0 ? 'settled' : 'paid',
      trackingId: 'trk-a',
      orderedAt: now - before - (count - i) * MIN,
      updatedAt: now - before - (count - i) * MIN,
    }),
  );
}

describe('order sync', () => {
  it('reads from the first-sync lookback in windows of the platform, each paged to its end', async () => {
    const report = new ScriptedOrderReport('taobao', 10);
    await appWith(report);
    const now = t.clock.now;
    report.put(ordersBefore(now, 45));
    const answer = await sync({ since: '' });
    expect(answer.body.data.list[0]).toMatchObject({
      platform: 'taobao',
      error: null,
      // The overlaps read some orders twice: stored once.
      orders: { new: 45, changed: 0, skipped: 0 },
    });
    // 淘宝's 20-minute windows over 7 days, each starting 5 minutes before the last one ended.
    const windows = report.calls.filter((c) => c.token === null);
    expect(windows[0].from).toBe(now - 7 * 24 * HOUR);
    for (let i = 1; i < windows.length; i++) {
      expect(windows[i].from).toBe(windows[i - 1].to - WINDOW_OVERLAP_MS);
      expect(windows[i].to - windows[i].from).toBeLessThanOrEqual(20 * MIN);
    }
    expect(windows.at(-1)?.to).toBe(now);
    // A window holding more than a page is read on with the page number.
    expect(report.calls.map((c) => c.token)).toContain('2');
    expect(cursor()).toBe(now);
    expect(
      (await t.call({ token: null, method: 'GET', url: '/__dev/ledger-check' })).body.data.ok,
    ).toBe(true);
  });

  it('goes on from the cursor, overlapping it, and counts what it read again as unchanged', async () => {
    const report = new ScriptedOrderReport('taobao', 10);
    await appWith(report);
    report.put(ordersBefore(t.clock.now, 20));
    await sync();
    const first = t.clock.now;
    t.clock.now += 30 * MIN;
    report.calls.length = 0;
    const answer = await sync();
    expect(report.calls[0]).toEqual({
      from: first - WINDOW_OVERLAP_MS,
      to: first + 15 * MIN,
      token: null,
    });
    expect(answer.body.data.list[0].orders.unchanged).toBeGreaterThan(0);
    expect(answer.body.data.list[0].orders.new).toBe(0);
    expect(cursor()).toBe(t.clock.now);
  });

  it('keeps the cursor at the last whole window when a page fails, and ends as an unbroken run', async () => {
    const orders = (now: number) => ordersBefore(now, 60, 2 * HOUR);
    const clean = new ScriptedOrderReport('taobao', 10);
    await appWith(clean);
    clean.put(orders(t.clock.now));
    await sync({ since: '' });
    const wanted = balances();
    await t.close();

    const report = new ScriptedOrderReport('taobao', 10);
    await appWith(report);
    report.put(orders(t.clock.now));
    const realChanged = report.changedOrders.bind(report);
    let calls = 0;
    vi.spyOn(report, 'changedOrders').mockImplementation(async (from, to, token) => {
      // The second page of the window holding the first orders fails once.
      if (token === '2' && calls++ === 0) throw new Error('gateway timed out');
      return realChanged(from, to, token);
    });
    const broken = (await sync()).body.data.list[0];
    expect(broken.error).toBe('gateway timed out');
    const stoppedAt = cursor() as number;
    // The first page of the broken window was committed; its window was not.
    const firstOrder = orders(t.clock.now)[0].updatedAt;
    expect(stoppedAt).toBeLessThanOrEqual(firstOrder + 20 * MIN);
    expect(balances()).not.toEqual(wanted);

    const resumed = (await sync()).body.data.list[0];
    expect(resumed.error).toBeNull();
    expect(balances()).toEqual(wanted);
    expect(checkLedger(t.db).ok).toBe(true);
  });

  it('reads from --since in China time and refuses what it cannot do', async () => {
    const report = new ScriptedOrderReport('taobao', 10);
    await appWith(report);
    await sync({ platform: 'taobao', since: '2026-12-20 09:00' });
    expect(report.calls[0].from).toBe(parseChinaTime('2026-12-20 09:00'));
    expect((await sync({ since: '20/12/2026' })).status).toBe(400);
    expect((await sync({ platform: 'jd' })).status).toBe(404);
    expect((await sync({ platform: 'amazon' })).status).toBe(400);
    const calls = report.calls.length;
    for (const refused of [
      { remoteAddress: '192.168.1.20' },
      { headers: { 'x-dev-key': 'not-this-start' } },
    ]) {
      const answer = await t.call({
        token: null,
        method: 'POST',
        url: '/__dev/sync-orders',
        payload: {},
        ...refused,
      });
      expect(answer.status).toBe(403);
    }
    expect(report.calls.length).toBe(calls);
  });

  it('runs on its timer, never two at once, and not after stop', async () => {
    vi.useFakeTimers();
    try {
      t = await startTestApp();
      const report = new ScriptedOrderReport('taobao', 10);
      let release: () => void = () => {};
      const slow = vi.spyOn(report, 'changedOrders').mockImplementation(
        () =>
          new Promise((resolve) => {
            release = () => resolve({ orders: [], hasMore: false, next: null });
          }),
      );
      const orderSync = new OrderSync({
        db: t.db,
        sources: [{ platform: 'taobao', report }],
        promoters: storedPromoters(t.db),
        sharePercent: 100,
        now: () => t.clock.now,
        lookbackMs: 10 * MIN,
      });
      orderSync.schedule(5);
      await vi.advanceTimersByTimeAsync(5 * MIN);
      expect(slow).toHaveBeenCalledTimes(1);
      // The next turn comes while the first run still waits for its page: it is skipped.
      await vi.advanceTimersByTimeAsync(5 * MIN);
      expect(slow).toHaveBeenCalledTimes(1);
      release();
      await vi.advanceTimersByTimeAsync(5 * MIN);
      expect(slow).toHaveBeenCalledTimes(2);
      release();
      await orderSync.stop();
      await vi.advanceTimersByTimeAsync(15 * MIN);
      expect(slow).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

function balances() {
  return t.db.prepare('SELECT kind, balance, shortfall FROM wallet_balances ORDER BY kind').all();
}
