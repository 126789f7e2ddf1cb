import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../envelope';

export type FaultMode = 'empty' | 'malformed' | 'bad_utf8';

export interface Fault {
  id: number;
  pattern: string;
  method: string | null;
  status: number | null;
  delay_ms: number;
  mode: FaultMode | null;
  remaining: number | null;
  created_at: number;
}

export interface FaultInput {
  pattern: string;
  method?: string | null;
  status?: number | null;
  delay_ms?: number;
  mode?: FaultMode | null;
  times?: number | null;
}

export const MAX_PATTERN_LENGTH = 200;

/**
 * Whether `path` matches `pattern`, where "*" stands for any run of characters (slashes included)
 * and everything else matches literally. The literal pieces between stars are placed leftmost,
 * each search starting where the last one ended: no backtracking, whatever the stars.
 */
export function wildcardMatches(pattern: string, path: string): boolean {
  const pieces = pattern.split('*');
  const first = pieces[0];
  if (pieces.length === 1) return path === first;
  const last = pieces[pieces.length - 1];
  if (!path.startsWith(first)) return false;
  const end = path.length - last.length;
  if (end < first.length || !path.endsWith(last)) return false;
  let at = first.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const piece = pieces[i];
    if (piece === '') continue;
    const found = path.indexOf(piece, at);
    if (found < 0 || found + piece.length > end) return false;
    at = found + piece.length;
  }
  return true;
}

const truncatedJson = '{"code":0,"message":"ok","data":{"list":[{"item_id":"';
const badUtf8 = Buffer.concat([
  Buffer.from('{"code":0,"message":"', 'utf8'),
  Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
  Buffer.from('","data":{"list":[]}}', 'utf8'),
]);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Faults live in the database (they survive a restart until cleared); matching reads a cached copy. */
export class FaultStore {
  private _cache: Fault[] | null = null;

  constructor(private readonly ctx: AppContext) {}

  list(): Fault[] {
    return this.ctx.db.prepare('SELECT * FROM faults ORDER BY id').all() as Fault[];
  }

  add(input: FaultInput): Fault {
    if (input.pattern.length > MAX_PATTERN_LENGTH) throw new RangeError('fault pattern too long');
    const info = this.ctx.db
      .prepare(
        `INSERT INTO faults (pattern, method, status, delay_ms, mode, remaining, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.pattern,
        input.method ? input.method.toUpperCase() : null,
        input.status ?? null,
        input.delay_ms ?? 0,
        input.mode ?? null,
        input.times ?? null,
        this.ctx.now(),
      );
    this._cache = null;
    return this.ctx.db
      .prepare('SELECT * FROM faults WHERE id = ?')
      .get(info.lastInsertRowid) as Fault;
  }

  /** Removes one fault by id, the faults of one pattern, or all of them; answers how many went. */
  clear(selector: { id?: number; pattern?: string } = {}): number {
    const db = this.ctx.db;
    let changes: number;
    if (selector.id !== undefined)
      changes = db.prepare('DELETE FROM faults WHERE id = ?').run(selector.id).changes;
    else if (selector.pattern !== undefined)
      changes = db.prepare('DELETE FROM faults WHERE pattern = ?').run(selector.pattern).changes;
    else changes = db.prepare('DELETE FROM faults').run().changes;
    this._cache = null;
    return changes;
  }

  /** The first fault (oldest first) for this method and path, counting down a limited one. */
  take(method: string, path: string): Fault | null {
    this._cache ??= this.list();
    const fault = this._cache.find(
      (f) => (f.method === null || f.method === method) && wildcardMatches(f.pattern, path),
    );
    if (!fault) return null;
    if (fault.remaining !== null) {
      if (fault.remaining <= 1)
        this.ctx.db.prepare('DELETE FROM faults WHERE id = ?').run(fault.id);
      else
        this.ctx.db
          .prepare('UPDATE faults SET remaining = remaining - 1 WHERE id = ?')
          .run(fault.id);
      this._cache = null;
    }
    return fault;
  }
}

/**
 * Only API routes can be broken on purpose; the dev routes that clear faults always answer.
 * Installed only with development controls on: stored faults lie dormant otherwise.
 */
export function installFaults(app: FastifyInstance, ctx: AppContext): FaultStore {
  const store = new FaultStore(ctx);
  const emptied = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/')) return;
    const fault = store.take(request.method, path);
    if (!fault) return;
    if (fault.delay_ms > 0) await sleep(fault.delay_ms);
    if (fault.mode === 'malformed') {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(truncatedJson);
    }
    if (fault.mode === 'bad_utf8') {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(badUtf8);
    }
    if (fault.status !== null) {
      return sendError(reply, fault.status, fault.status * 100, `模拟故障（HTTP ${fault.status}）`);
    }
    if (fault.mode === 'empty') emptied.add(request);
  });

  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!emptied.has(request)) return payload;
    const data = (payload as { data?: { list?: unknown } } | null)?.data;
    if (data && Array.isArray(data.list))
      return { ...(payload as object), data: { ...data, list: [] } };
    return payload;
  });
  return store;
}
