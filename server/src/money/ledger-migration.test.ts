import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { applyMigrations, openDatabase } from '../db';
import { checkLedger } from './ledger';

const migrations = fileURLToPath(new URL('../migrations/', import.meta.url));
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('gives the money of a store made before the ledger its rows, and keeps every order', () => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  for (const name of readdirSync(migrations).filter((n) => n < '040')) {
    cpSync(join(migrations, name), join(dir, name));
  }
  const db = openDatabase(':memory:', dir);
  db.exec(`
    INSERT INTO users (id, uid, mobile, nickname, created_at) VALUES (1, 'u1', '13800000001', '', 0);
    INSERT INTO commission_orders (id, user_id, platform, platform_order_id, item_id, status, earn_type, pay_amount, commission, ordered_at)
      VALUES (7, 1, 'jd', 'o-1', '1', 'settled', 'self', 9900, 500, 0),
             (8, 1, 'jd', 'o-2', '1', 'paid', 'promote', 9900, 300, 0);
    INSERT INTO commission_records (user_id, order_id, platform, earn_type, status, amount, created_at, settled_at)
      VALUES (1, 7, 'jd', 'self', 'settled', 500, 0, 1), (1, 8, 'jd', 'promote', 'pending', 300, 0, NULL);
    -- 500 credited, 200 withdrawn; the promote balance was set by hand.
    INSERT INTO wallet_balances (user_id, kind, balance) VALUES (1, 'self', 300), (1, 'promote', 40);
    INSERT INTO withdrawals (user_id, amount, earn_type, channel, receiving_name, status, created_at)
      VALUES (1, 200, 'self', 'wechat', '张三', 'paid', 0);
  `);
  applyMigrations(db);
  expect(checkLedger(db)).toMatchObject({ ok: true, accounts: 2 });
  expect(
    db.prepare('SELECT entry, amount, order_id FROM ledger_entries ORDER BY id').all(),
  ).toEqual([
    { entry: 'credit', amount: 500, order_id: 7 },
    { entry: 'credit', amount: 40, order_id: null },
  ]);
  expect(
    db.prepare('SELECT order_id, status FROM commission_records ORDER BY order_id').all(),
  ).toEqual([
    { order_id: 7, status: 'settled' },
    { order_id: 8, status: 'pending' },
  ]);
  // An order id is unique per platform now.
  db.prepare(
    "INSERT INTO commission_orders (platform, platform_order_id, item_id, status, earn_type, pay_amount, platform_commission, commission, ordered_at) VALUES ('pdd', 'o-1', '1', 'paid', 'self', 1, 1, 1, 0)",
  ).run();
});
