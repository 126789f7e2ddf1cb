import type { Database } from 'better-sqlite3';
import { ApiError } from '../envelope';
import { isCleanText } from '../text-rules';

export interface AppVersion {
  enabled: boolean;
  version: string;
  min_version: string;
  android_url: string;
  ios_url: string;
  notes: string;
}

export type AppVersionChange = Partial<AppVersion>;

/** The version the client ships with: no prompt until a newer one is published. */
const INITIAL_VERSION: AppVersion = {
  enabled: true,
  version: '1.0.0',
  min_version: '1.0.0',
  android_url: '',
  ios_url: '',
  notes: '',
};

const versionPattern = '^[0-9]{1,4}(\\.[0-9]{1,4}){0,3}([+-][0-9A-Za-z.-]{1,32})?$';

export function readAppVersion(db: Database): AppVersion {
  const row = db
    .prepare(
      'SELECT enabled, version, min_version, android_url, ios_url, notes FROM app_version WHERE id = 1',
    )
    .get() as (Omit<AppVersion, 'enabled'> & { enabled: number }) | undefined;
  if (!row) return { ...INITIAL_VERSION };
  return { ...row, enabled: row.enabled === 1 };
}

export function publishAppVersion(db: Database, change: AppVersionChange, now: number): AppVersion {
  const next = { ...readAppVersion(db), ...change };
  db.prepare(
    `INSERT INTO app_version (id, enabled, version, min_version, android_url, ios_url, notes, updated_at)
     VALUES (1, @enabled, @version, @min_version, @android_url, @ios_url, @notes, @updated_at)
     ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, version = excluded.version,
       min_version = excluded.min_version, android_url = excluded.android_url,
       ios_url = excluded.ios_url, notes = excluded.notes, updated_at = excluded.updated_at`,
  ).run({ ...next, enabled: next.enabled ? 1 : 0, updated_at: now });
  return next;
}

const urlSchema = { type: 'string', maxLength: 500, pattern: '^(https?://\\S+)?$' } as const;

/** The body of a version change, for every route that publishes one. */
export const appVersionChangeSchema = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    version: { type: 'string', pattern: versionPattern },
    min_version: { type: 'string', pattern: `(${versionPattern})|^$` },
    android_url: urlSchema,
    ios_url: urlSchema,
    notes: { type: 'string', maxLength: 2000 },
  },
} as const;

/** The notes are shown to every promoter: plain readable text only. */
export function checkAppVersionChange(change: AppVersionChange): AppVersionChange {
  if (change.notes && !isCleanText(change.notes, { multiline: true }))
    throw ApiError.badRequest('更新说明含有不支持的字符');
  return change;
}
