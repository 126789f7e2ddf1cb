import { expect, it } from 'vitest';
import { syncScriptedOrders } from './order-sync-bench';

it('syncs a scripted report in full and then incrementally, the ledger adding up', async () => {
  const { first, incremental, ledgerOk } = await syncScriptedOrders(2000, { changedPercent: 5 });
  expect([first.orders, incremental.orders, ledgerOk]).toEqual([2000, 100, true]);
  expect(first.ordersPerSecond).toBeGreaterThan(0);
});
