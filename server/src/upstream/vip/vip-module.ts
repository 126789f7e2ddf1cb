import { SettingsError } from '../../settings';
import type { PlatformModule, PlatformSettings } from '../platform-module';
import { startVipFake } from './vip-fake';
import { createVipUpstream } from './vip-upstream';

/** VOP's production gateway, as its development guide (开发规范) names it. */
const OFFICIAL_API_URL = 'https://vop.vipapis.com/';
/** VOP documents 60 calls a minute for the order list; held for every method to stay clear of it. */
const DEFAULT_QPS = 1;

const SETTING_NAMES = [
  'VIP_APP_KEY',
  'VIP_APP_SECRET',
  'VIP_PID',
  'VIP_API_URL',
  'VIP_QPS',
] as const;

function readSettings(env: NodeJS.ProcessEnv): PlatformSettings | null {
  const value = (name: (typeof SETTING_NAMES)[number]) => env[name]?.trim() ?? '';
  const appKey = value('VIP_APP_KEY');
  if (!appKey) return null;
  const appSecret = value('VIP_APP_SECRET');
  if (!appSecret) throw new SettingsError('VIP_APP_KEY 已设置，但缺少 VIP_APP_SECRET');
  const pid = value('VIP_PID');
  if (!pid) throw new SettingsError('VIP_APP_KEY 已设置，但缺少 VIP_PID（推广位 PID）');

  const apiUrl = value('VIP_API_URL') || OFFICIAL_API_URL;
  let parsed: URL | null = null;
  try {
    parsed = new URL(apiUrl);
  } catch {
    // Reported below with the other unusable forms.
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search || parsed.hash) {
    throw new SettingsError('VIP_API_URL 应为 http(s) 网关地址');
  }

  const qpsText = value('VIP_QPS');
  const qps = qpsText ? Number(qpsText) : DEFAULT_QPS;
  if (!/^\d{1,4}(\.\d{1,3})?$/.test(qpsText || '1') || !(qps > 0)) {
    throw new SettingsError('VIP_QPS 应为正数');
  }

  return {
    values: {
      VIP_APP_KEY: appKey,
      VIP_APP_SECRET: appSecret,
      VIP_PID: pid,
      VIP_API_URL: apiUrl,
      VIP_QPS: String(qps),
    },
    apiUrl,
    qps,
  };
}

export const vipModule: PlatformModule = {
  platform: 'vip',
  settingNames: SETTING_NAMES,
  secretNames: ['VIP_APP_SECRET'],
  readSettings,
  create: createVipUpstream,
  startFake: startVipFake,
};
