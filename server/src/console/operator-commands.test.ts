import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from '../cli';
import { openDatabase } from '../db';
import { verifyPassword } from './passwords';

let dataDir: string;
let printed: string[];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'operator-cli-'));
  openDatabase(join(dataDir, 'chengyi.db')).close();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void printed.push(String(line)));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const run = (...args: string[]) => main([...args, '--data', dataDir]);
const passwordPrinted = () => /一次性密码：(\S+)/.exec(printed.join('\n'))?.[1] ?? '';
const row = (name: string) => {
  const db = openDatabase(join(dataDir, 'chengyi.db'));
  try {
    return db.prepare('SELECT * FROM operators WHERE name = ?').get(name) as {
      password_hash: string;
      must_change_password: number;
      disabled: number;
    };
  } finally {
    db.close();
  }
};

describe('npm run backend -- operator', () => {
  it('adds, lists, disables and resets on the data folder’s database', async () => {
    expect(await run('operator', 'add', 'alice', '--role', 'reviewer')).toBe(0);
    const first = passwordPrinted();
    expect(first).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(row('alice').password_hash).not.toContain(first);
    expect(await verifyPassword(first, row('alice').password_hash)).toBe(true);
    expect(row('alice').must_change_password).toBe(1);

    expect(await run('operator', 'disable', 'alice')).toBe(0);
    expect(row('alice').disabled).toBe(1);
    printed = [];
    expect(await run('operator', 'reset', 'alice')).toBe(0);
    const second = passwordPrinted();
    expect(second).not.toBe(first);
    expect(row('alice')).toMatchObject({ disabled: 0, must_change_password: 1 });
    expect(await verifyPassword(first, row('alice').password_hash)).toBe(false);

    printed = [];
    expect(await run('operator', 'list')).toBe(0);
    expect(JSON.parse(printed.join('\n'))).toEqual([
      expect.objectContaining({ name: 'alice', role: 'reviewer', disabled: false }),
    ]);
  });

  it.each([
    [['operator', 'add', 'bob', '--role', 'owner'], '角色须为'],
    [['operator', 'add', 'b', '--role', 'admin'], '名称须为'],
    [['operator', 'disable', 'nobody'], '没有名为 nobody 的操作员'],
    [['operator', 'add', 'bob'], '用法'],
  ])('refuses %j', async (args, text) => {
    expect(await run(...args)).toBe(2);
    expect(printed.join('\n')).toContain(text);
  });

  it('names the missing database instead of making one', async () => {
    expect(await main(['operator', 'list', '--data', join(dataDir, 'elsewhere')])).toBe(2);
    expect(printed.join('\n')).toContain('找不到数据库');
  });
});
