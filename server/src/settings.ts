import { DEFAULT_TIME_ZONE, isKnownTimeZone } from './money/local-time';

/** Server settings read from the environment at start; every one has a default. */
export interface Settings {
  /** How long a session token lives; each use renews it. SESSION_TTL_DAYS, 30. */
  sessionTtlMs: number;
  /** Key of the HMAC that stored SMS codes are kept as. SMS_CODE_SECRET. */
  smsCodeSecret: string;
  /** Codes one caller address may ask for per 10 minutes. SMS_SENDS_PER_ADDRESS, 10. */
  smsSendsPerAddress: number;
  /** Codes one number may be sent per hour: sign-in, and the other scenes together, each. SMS_SENDS_PER_NUMBER, 5. */
  smsSendsPerNumber: number;
  /** Codes one number may be sent per calendar day of APP_TIME_ZONE, counted as above. SMS_DAILY_CAP, 10. */
  smsDailyCap: number;
  /** IANA zone every time is written in and days are counted in. APP_TIME_ZONE, Asia/Shanghai. */
  timeZone: string;
  /** Wrong code guesses one caller address may make per 10 minutes. CODE_GUESSES_PER_ADDRESS, 4. */
  codeGuessesPerAddress: number;
  /** "https://host[:port]" that picture and short-link addresses are built on. PUBLIC_ORIGIN, none. */
  publicOrigin: string | null;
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
  timeZone: DEFAULT_TIME_ZONE,
  codeGuessesPerAddress: 4,
  publicOrigin: null,
  orderSyncMinutes: 5,
  promoterSharePercent: 100,
};

export class SettingsError extends Error {}

function origin(env: NodeJS.ProcessEnv, name: string): string | null {
  const text = env[name]?.trim();
  if (!text) return null;
  const match =
    /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.exec(
      text.replace(/\/$/, ''),
    );
  if (!match) throw new SettingsError(`${name} 应为 http(s)://主机[:端口]，不带路径`);
  return match[0];
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1) {
    throw new SettingsError(`${name} 应为正整数`);
  }
  return Number(text);
}

function timeZoneOf(env: NodeJS.ProcessEnv): string {
  const zone = env.APP_TIME_ZONE?.trim();
  if (!zone) return DEFAULT_TIME_ZONE;
  if (!isKnownTimeZone(zone)) throw new SettingsError('APP_TIME_ZONE 应为时区名，如 Asia/Shanghai');
  return zone;
}

function percent(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[0-9]{1,3}$/.test(text) || Number(text) > 100) {
    throw new SettingsError(`${name} 应为 0 到 100 之间的整数`);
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
      timeZone: timeZoneOf(env),
      codeGuessesPerAddress: positiveInt(
        env,
        'CODE_GUESSES_PER_ADDRESS',
        DEFAULT_SETTINGS.codeGuessesPerAddress,
      ),
      publicOrigin: origin(env, 'PUBLIC_ORIGIN'),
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
