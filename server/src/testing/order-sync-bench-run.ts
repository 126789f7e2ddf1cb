/*
 * The order sync's bench figures, measured in a process of their own so its peak RSS is the
 * sync's and not the browser phases'. Prints one JSON line; `npm run bench` starts it, and it
 * can be run alone: `npx tsx server/src/testing/order-sync-bench-run.ts [count]`.
 */
import { syncScriptedOrders } from './order-sync-bench';

const count = Number(process.argv[2] ?? 100_000) || 100_000;
const result = await syncScriptedOrders(count, { changedPercent: 1 });
// maxRSS is in KiB.
const peakRssBytes = process.resourceUsage().maxRSS * 1024;
process.stdout.write(`${JSON.stringify({ count, ...result, peakRssBytes })}\n`);
