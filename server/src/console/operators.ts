import type { Database } from 'better-sqlite3';
import { transaction } from '../db';
import { ApiError, ErrorCode } from '../envelope';
import { formatLocalDateTime } from '../money/local-time';
import { appendAudit, CLI_ACTOR, type Actor } from './audit-log';
import {
  hashPassword,
  NO_PASSWORD_HASH,
  oneTimePassword,
  passwordProblem,
  verifyPassword,
} from './passwords';

export const roles = ['viewer', 'reviewer', 'payer', 'admin'] as const;
export type Role = (typeof roles)[number];

export const namePattern = '^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$';
const nameRule = new RegExp(namePattern);

const MAX_FAILED_SIGN_INS = 5;
export const LOCK_MS = 15 * 60 * 1000;

export interface Operator {
  id: number;
  name: string;
  role: Role;
  must_change_password: boolean;
}

interface OperatorRow {
  id: number;
  name: string;
  role: Role;
  password_hash: string;
  must_change_password: number;
  disabled: number;
  failed_attempts: number;
  locked_until: number;
  created_at: number;
}

export class OperatorError extends Error {}

const rowByName = (db: Database, name: string) =>
  db.prepare('SELECT * FROM operators WHERE name = ?').get(name) as OperatorRow | undefined;

const publicOf = (row: OperatorRow): Operator => ({
  id: row.id,
  name: row.name,
  role: row.role,
  must_change_password: row.must_change_password === 1,
});

export function findOperator(db: Database, id: number): Operator | null {
  const row = db.prepare('SELECT * FROM operators WHERE id = ? AND disabled = 0').get(id) as
    OperatorRow | undefined;
  return row ? publicOf(row) : null;
}

/** Creates an operator; answers the one-time password, which is shown once and stored hashed. */
export async function addOperator(db: Database, name: string, role: string, now: number) {
  if (!nameRule.test(name))
    throw new OperatorError('名称须为2–32位字母、数字或 . _ -，以字母或数字开头');
  if (!(roles as readonly string[]).includes(role))
    throw new OperatorError(`角色须为 ${roles.join('、')} 之一`);
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  transaction(db, () => {
    if (rowByName(db, name)) throw new OperatorError(`已有名为 ${name} 的操作员`);
    db.prepare(
      'INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(name, role, hash, now);
    appendAudit(
      db,
      { actor: CLI_ACTOR, action: 'operator_add', target: name, after: { role } },
      now,
    );
  });
  return { name, role, password };
}

export function listOperators(db: Database, now: number, zone: string) {
  const rows = db.prepare('SELECT * FROM operators ORDER BY id').all() as OperatorRow[];
  return rows.map((row) => ({
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    must_change_password: row.must_change_password === 1,
    locked: row.locked_until > now,
    created_at: formatLocalDateTime(row.created_at, zone),
  }));
}

function existing(db: Database, name: string): OperatorRow {
  const row = rowByName(db, name);
  if (!row) throw new OperatorError(`没有名为 ${name} 的操作员`);
  return row;
}

/** Disabling ends the operator's sessions at once. */
export function disableOperator(db: Database, name: string, now: number): void {
  transaction(db, () => {
    const row = existing(db, name);
    db.prepare('UPDATE operators SET disabled = 1 WHERE id = ?').run(row.id);
    db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(row.id);
    appendAudit(
      db,
      {
        actor: CLI_ACTOR,
        action: 'operator_disable',
        target: name,
        before: { disabled: row.disabled === 1 },
        after: { disabled: true },
      },
      now,
    );
  });
}

/** A new one-time password: the account is enabled and unlocked, its sessions end. */
export async function resetOperator(db: Database, name: string, now: number) {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  transaction(db, () => {
    const row = existing(db, name);
    db.prepare(
      `UPDATE operators SET password_hash = ?, must_change_password = 1, disabled = 0,
         failed_attempts = 0, locked_until = 0 WHERE id = ?`,
    ).run(hash, row.id);
    db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?').run(row.id);
    appendAudit(
      db,
      {
        actor: CLI_ACTOR,
        action: 'operator_reset',
        target: name,
        before: { disabled: row.disabled === 1 },
        after: { disabled: false, must_change_password: true },
      },
      now,
    );
  });
  return { name, password };
}

const refusedSignIn = () => new ApiError(401, ErrorCode.unauthorized, '账号或密码错误');
const locked = () =>
  new ApiError(423, ErrorCode.forbidden, '密码错误次数过多，账号已锁定15分钟，请稍后再试');

/**
 * Checks a password. Five wrong ones in a row lock the account for 15 minutes, and while locked
 * even the right one is refused. Unknown names cost a hash check too, so timing tells nothing.
 */
export async function checkSignIn(
  db: Database,
  name: string,
  password: string,
  now: number,
): Promise<Operator> {
  const row = rowByName(db, name);
  if (!row || row.disabled === 1) {
    await verifyPassword(password, NO_PASSWORD_HASH);
    appendAudit(
      db,
      {
        actor: { id: null, name },
        action: 'sign_in_refused',
        after: { reason: row ? 'disabled' : 'unknown' },
      },
      now,
    );
    throw refusedSignIn();
  }
  if (row.locked_until > now) {
    appendAudit(
      db,
      { actor: { id: row.id, name }, action: 'sign_in_refused', after: { reason: 'locked' } },
      now,
    );
    throw locked();
  }
  const right = await verifyPassword(password, row.password_hash);
  // Judged again after the hash check: a try running beside this one may have locked the account
  // meanwhile, and then even the right password is refused.
  const outcome = transaction(db, () => {
    const state = db
      .prepare('SELECT failed_attempts, locked_until FROM operators WHERE id = ?')
      .get(row.id) as { failed_attempts: number; locked_until: number };
    if (state.locked_until > now) return 'locked' as const;
    if (right) {
      db.prepare('UPDATE operators SET failed_attempts = 0 WHERE id = ?').run(row.id);
      return 'ok' as const;
    }
    const failures = state.failed_attempts + 1;
    const lock = failures >= MAX_FAILED_SIGN_INS;
    db.prepare('UPDATE operators SET failed_attempts = ?, locked_until = ? WHERE id = ?').run(
      lock ? 0 : failures,
      lock ? now + LOCK_MS : 0,
      row.id,
    );
    appendAudit(
      db,
      {
        actor: { id: row.id, name },
        action: 'sign_in_refused',
        after: { reason: lock ? 'locked_now' : 'wrong_password', failures },
      },
      now,
    );
    return lock ? ('locked' as const) : ('wrong' as const);
  });
  if (outcome === 'ok') return publicOf(row);
  throw outcome === 'locked' ? locked() : refusedSignIn();
}

/** A new password ends every other session of the operator: whoever knew the old one is out. */
export async function changePassword(
  db: Database,
  operator: Actor,
  keptSessionHash: string,
  current: string,
  next: string,
  now: number,
): Promise<void> {
  const row = db.prepare('SELECT * FROM operators WHERE id = ?').get(operator.id) as OperatorRow;
  if (!(await verifyPassword(current, row.password_hash)))
    throw ApiError.badRequest('当前密码不正确');
  const problem = passwordProblem(next);
  if (problem) throw ApiError.badRequest(problem);
  if (next === current) throw ApiError.badRequest('新密码不能与当前密码相同');
  const hash = await hashPassword(next);
  transaction(db, () => {
    db.prepare('UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
      hash,
      row.id,
    );
    db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?').run(
      row.id,
      keptSessionHash,
    );
    appendAudit(
      db,
      {
        actor: operator,
        action: 'password_change',
        target: row.name,
        before: { must_change_password: row.must_change_password === 1 },
        after: { must_change_password: false },
      },
      now,
    );
  });
}
