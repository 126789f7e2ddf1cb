import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db';
import { checkLedger } from '../money/ledger';
import { storedPromoters } from '../money/promoters';
import { createWithdrawal } from '../money/withdrawals';
import { seededRandom } from '../seed/catalog';
import {
  ScriptedOrderReport,
  applyReportPage,
  reportedOrder,
  serveOrderReport,
} from '../testing/scripted-order-report';
import type { OrderStatus, ReportedOrder } from './upstream-source';
import { OrderSync, WINDOW_OVERLAP_MS } from './order-sync';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 20, 4);
const ORDERS = 2000;
const KILLS = 10;
const DEV_KEY = 'crash-test-dev-key';
// Node itself with tsx's loader: the tsx command runs the program in a second process, which a
// SIGKILL to the first would leave running.
const node = (args: string[]) =>
  spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
const child = join(process.cwd(), 'server/src/testing/order-sync-child.ts');

const statuses: OrderStatus[] = ['paid', 'finished', 'settled', 'settled', 'invalid', 'pending'];
/** 2,000 orders of three promoters (and some of no one) changed over the last ten hours. */
function currentReport(): ReportedOrder[] {
  const random = seededRandom('order-sync-crash');
  return Array.from({ length: ORDERS }, (_, i) => {
    const updatedAt = NOW - 10 * HOUR + Math.floor(random() * 10 * HOUR);
    return reportedOrder({
      platform: 'jd',
      orderId: `jd-${i}`,
      itemTitle: `商品 ${i}`,
      status: statuses[Math.floor(random() * statuses.length)],
      commission: 1 + Math.floor(random() * 5000),
      trackingId: ['trk-1', 'trk-2', 'trk-3', 'trk-none'][i % 4],
      earnType: random() < 0.4 ? 'self' : 'promote',
      orderedAt: updatedAt - HOUR,
      updatedAt,
    });
  });
}

/**
 * What the store held before: three promoters, earlier reports of some orders settled and
 * credited, one balance already withdrawn (so the refunds among them leave a shortfall), and a
 * cursor ten hours back.
 */
function prepare(db: Database, current: readonly ReportedOrder[]): void {
  for (const n of [1, 2, 3]) {
    db.prepare(
      "INSERT INTO users (id, uid, mobile, nickname, created_at, real_name, real_name_status) VALUES (?, ?, ?, '', 0, '张三', 'approved')",
    ).run(n, `u${n}`, `1380000000${n}`);
    db.prepare(
      'INSERT INTO promoter_tracking (user_id, tracking_id, created_at) VALUES (?, ?, 0)',
    ).run(n, `trk-${n}`);
    db.prepare(
      "INSERT INTO receiving_accounts (user_id, channel, account_name, bound_at) VALUES (?, 'alipay', '张三', 0)",
    ).run(n);
  }
  const earlier = current
    .filter((o) => o.status === 'invalid')
    .map((o) => ({ ...o, status: 'settled' as const, updatedAt: NOW - 20 * HOUR }));
  applyReportPage(db, earlier, { now: NOW - 20 * HOUR });
  const balance = db
    .prepare("SELECT balance FROM wallet_balances WHERE user_id = 1 AND kind = 'promote'")
    .pluck()
    .get() as number;
  createWithdrawal(
    db,
    1,
    { amount: balance, channel: 'alipay', earnType: 'promote', requestKey: null },
    NOW - 19 * HOUR,
  );
  db.prepare(
    "INSERT INTO order_sync_cursors (platform, synced_to, updated_at) VALUES ('jd', ?, 0)",
  ).run(NOW - 10 * HOUR - 1);
}

/** The store's money and orders without row ids. */
function dump(db: Database) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    orders: all(
      'SELECT platform, platform_order_id, user_id, status, earn_type, commission, updated_at FROM commission_orders ORDER BY platform_order_id',
    ),
    records: all(
      `SELECT o.platform_order_id, r.status, r.amount, r.earn_type, r.created_at, r.settled_at
         FROM commission_records r JOIN commission_orders o ON o.id = r.order_id ORDER BY o.platform_order_id`,
    ),
    ledger: all(
      `SELECT o.platform_order_id, e.kind, e.entry, e.amount FROM ledger_entries e
         JOIN commission_orders o ON o.id = e.order_id ORDER BY o.platform_order_id, e.id`,
    ),
    balances: all(
      'SELECT user_id, kind, balance, shortfall FROM wallet_balances ORDER BY user_id, kind',
    ),
    cursor: all('SELECT platform, synced_to FROM order_sync_cursors'),
  };
}

interface Started {
  process: ChildProcess;
  port: number;
}

async function startChild(env: Record<string, string>): Promise<Started> {
  const proc = spawn(process.execPath, ['--import', 'tsx', child], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  proc.stderr?.on('data', (c) => (output += String(c)));
  const port = await new Promise<number>((resolve, reject) => {
    proc.stdout?.on('data', (c) => {
      output += String(c);
      const m = /ready (\d+)/.exec(output);
      if (m) resolve(Number(m[1]));
    });
    proc.once('exit', (code) => reject(new Error(`child exited ${code}: ${output}`)));
  });
  return { process: proc, port };
}

const kill = async (p: ChildProcess) => {
  if (p.exitCode !== null || p.signalCode !== null) return;
  const exited = new Promise((resolve) => p.once('exit', resolve));
  p.kill('SIGKILL');
  await exited;
};

const syncRequest = (port: number) =>
  fetch(`http://127.0.0.1:${port}/__dev/sync-orders`, {
    method: 'POST',
    headers: { 'x-dev-key': DEV_KEY, 'content-type': 'application/json' },
    body: '{}',
  });

const dir = mkdtempSync(join(tmpdir(), 'order-sync-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a sync killed at any point', () => {
  it('leaves no half-written page, resumes from its cursor and ends as one clean sync', async () => {
    const current = currentReport();

    const clean = openDatabase(':memory:');
    prepare(clean, current);
    const cleanReport = new ScriptedOrderReport('jd', 50);
    cleanReport.put(current);
    await new OrderSync({
      db: clean,
      sources: [{ platform: 'jd', report: cleanReport }],
      promoters: storedPromoters(clean),
      sharePercent: 100,
      now: () => NOW,
    }).run();
    const wanted = dump(clean);
    expect(checkLedger(clean).ok).toBe(true);
    // Refunds of orders credited before, some of that money already withdrawn.
    expect(wanted.ledger).toContainEqual(expect.objectContaining({ entry: 'clawback' }));

    const dbFile = join(dir, 'chengyi.db');
    const setup = openDatabase(dbFile);
    prepare(setup, current);
    setup.close();

    const report = new ScriptedOrderReport('jd', 50);
    report.put(current);
    const server = await serveOrderReport(report, { latencyMs: 4 });
    const env = {
      DB_FILE: dbFile,
      DATA_DIR: dir,
      REPORT_URL: server.url,
      DEV_KEY,
      NOW: String(NOW),
    };
    const random = seededRandom('order-sync-crash/kills');
    const cursors: number[] = [];
    let started: Started | null = null;
    let interrupted = 0;
    try {
      for (let i = 0; i < KILLS; i++) {
        const before = openDatabase(dbFile);
        const cursor = before
          .prepare("SELECT synced_to FROM order_sync_cursors WHERE platform = 'jd'")
          .pluck()
          .get() as number;
        before.close();
        cursors.push(cursor);

        started = await startChild(env);
        const callsBefore = report.calls.length;
        const pagesBefore = server.pagesServed();
        // A window holds four or five pages: some runs finish one or two before they die.
        const target = pagesBefore + 1 + Math.floor(random() * 8);
        let answered = false;
        void syncRequest(started.port).then(
          () => (answered = true),
          () => undefined,
        );
        // Killed at a random page of the run, or after it when the run is shorter.
        await expect
          .poll(() => server.pagesServed() >= target || answered, { timeout: 20_000, interval: 1 })
          .toBe(true);
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 4)));
        if (!answered) interrupted++;
        await kill(started.process);

        // The run went on from the cursor, and whatever it committed is whole.
        expect(report.calls[callsBefore]?.from).toBe(cursor - WINDOW_OVERLAP_MS);
        const after = openDatabase(dbFile);
        expect(checkLedger(after)).toMatchObject({ ok: true });
        after.close();
      }

      expect(interrupted).toBeGreaterThanOrEqual(KILLS / 2);
      // Killed runs still moved the cursor on with each window they finished.
      expect(new Set(cursors).size).toBeGreaterThan(2);
      started = await startChild(env);
      const last = await syncRequest(started.port);
      expect((await last.json()).data.list[0].error).toBeNull();
      const cli = node([
        'server/src/cli.ts',
        'ledger-check',
        '--server-port',
        String(started.port),
        '--data',
        dir,
      ]);
      let printed = '';
      cli.stdout?.on('data', (c) => (printed += String(c)));
      const code = await new Promise((resolve) => cli.once('exit', resolve));
      expect([code, printed.trim()]).toEqual([0, 'ledger ok']);
      await kill(started.process);

      const final = openDatabase(dbFile);
      expect(dump(final)).toEqual(wanted);
      final.close();
    } finally {
      if (started) await kill(started.process);
      await server.close();
    }
  }, 90_000);
});
