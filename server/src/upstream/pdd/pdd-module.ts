import { SettingsError } from '../../settings';
import type { PlatformModule, PlatformSettings } from '../platform-module';
import { PDD_GATEWAY } from './pdd-gateway';
import { startPddFake } from './pdd-fake';
import { createPddUpstream } from './pdd-upstream';

/**
 * The platform publishes no per-application call rate for the 多多进宝 methods, only each method's
 * total across all callers; 10 a second stays far below any of them.
 */
const DEFAULT_QPS = 10;

/** A 推广位 id: the member id and the position, "41675195_295492064". */
const PID = /^\d{1,20}_\d{1,20}$/;

function readPddSettings(env: NodeJS.ProcessEnv): PlatformSettings | null {
  const clientId = env.PDD_CLIENT_ID?.trim();
  if (!clientId) return null;
  const clientSecret = env.PDD_CLIENT_SECRET?.trim();
  if (!clientSecret) throw new SettingsError('PDD_CLIENT_ID 已设置，但缺少 PDD_CLIENT_SECRET');
  const pid = env.PDD_PID?.trim();
  if (!pid) throw new SettingsError('PDD_CLIENT_ID 已设置，但缺少 PDD_PID（推广位 id）');
  if (!PID.test(pid)) throw new SettingsError('PDD_PID 应为推广位 id，形如 41675195_295492064');
  const apiUrl = env.PDD_API_URL?.trim() || PDD_GATEWAY;
  if (!/^https?:\/\/[^\s/]+/.test(apiUrl) || !URL.canParse(apiUrl)) {
    throw new SettingsError('PDD_API_URL 应为 http(s) 地址');
  }
  const qpsText = env.PDD_QPS?.trim();
  if (qpsText && (!/^[0-9]{1,6}$/.test(qpsText) || Number(qpsText) < 1)) {
    throw new SettingsError('PDD_QPS 应为正整数');
  }
  return {
    values: { PDD_CLIENT_ID: clientId, PDD_CLIENT_SECRET: clientSecret, PDD_PID: pid },
    apiUrl,
    qps: qpsText ? Number(qpsText) : DEFAULT_QPS,
  };
}

export const pddModule: PlatformModule = {
  platform: 'pdd',
  settingNames: ['PDD_CLIENT_ID', 'PDD_CLIENT_SECRET', 'PDD_PID', 'PDD_API_URL', 'PDD_QPS'],
  secretNames: ['PDD_CLIENT_SECRET'],
  readSettings: readPddSettings,
  create: createPddUpstream,
  startFake: startPddFake,
};
