/** Server settings read from the environment at start; every one has a default. */
export interface Settings {
  /** How long a session token lives; each use renews it. SESSION_TTL_DAYS, 30. */
  sessionTtlMs: number;
  /** Key of the HMAC that stored SMS codes are kept as. SMS_CODE_SECRET. */
  smsCodeSecret: string;
  /** Codes one caller address may ask for per 10 minutes. SMS_SENDS_PER_ADDRESS, 10. */
  smsSendsPerAddress: number;
  /** Codes one number may be sent per hour, all scenes together. SMS_SENDS_PER_NUMBER, 5. */
  smsSendsPerNumber: number;
  /** Codes one number may be sent per calendar day (server time). SMS_DAILY_CAP, 10. */
  smsDailyCap: number;
  /** Minutes between two runs of the order sync. ORDER_SYNC_MINUTES, 5. */
  orderSyncMinutes: number;
  /** The promoter's share of a platform's commission, in percent. PROMOTER_SHARE_PERCENT, 100. */
  promoterSharePercent: number;
}

/** Lets a fresh checkout run; a real deployment sets its own SMS_CODE_SECRET. */
const DEVELOPMENT_SMS_CODE_SECRET = 'chengyi-local-sms-code-secret';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_SETTINGS: Settings = {
  sessionTtlMs: 30 * DAY_MS,
  smsCodeSecret: DEVELOPMENT_SMS_CODE_SECRET,
  smsSendsPerAddress: 10,
  smsSendsPerNumber: 5,
  smsDailyCap: 10,
  orderSyncMinutes: 5,
  promoterSharePercent: 100,
};

export class SettingsError extends Error {}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1) {
    throw new SettingsError(`${name} 应为正整数`);
  }
  return Number(text);
}

function percent(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[0-9]{1,3}$/.test(text) || Number(text) > 100) {
    throw new SettingsError(`${name} 应为 0–100 之间的整数`);
  }
  return Number(text);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): {
  settings: Settings;
  usingDevelopmentSmsSecret: boolean;
} {
  const secret = env.SMS_CODE_SECRET?.trim();
  return {
    settings: {
      sessionTtlMs: positiveInt(env, 'SESSION_TTL_DAYS', 30) * DAY_MS,
      smsCodeSecret: secret || DEVELOPMENT_SMS_CODE_SECRET,
      smsSendsPerAddress: positiveInt(
        env,
        'SMS_SENDS_PER_ADDRESS',
        DEFAULT_SETTINGS.smsSendsPerAddress,
      ),
      smsSendsPerNumber: positiveInt(
        env,
        'SMS_SENDS_PER_NUMBER',
        DEFAULT_SETTINGS.smsSendsPerNumber,
      ),
      smsDailyCap: positiveInt(env, 'SMS_DAILY_CAP', DEFAULT_SETTINGS.smsDailyCap),
      orderSyncMinutes: positiveInt(env, 'ORDER_SYNC_MINUTES', DEFAULT_SETTINGS.orderSyncMinutes),
      promoterSharePercent: percent(
        env,
        'PROMOTER_SHARE_PERCENT',
        DEFAULT_SETTINGS.promoterSharePercent,
      ),
    },
    usingDevelopmentSmsSecret: !secret,
  };
}
