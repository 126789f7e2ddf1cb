import { SettingsError } from '../../settings';
import type { PlatformModule, PlatformSettings } from '../platform-module';
import { startTaobaoFake } from './taobao-fake';
import { createTaobaoUpstream } from './taobao-upstream';

const OFFICIAL_API_URL = 'https://eco.taobao.com/router/rest';
const OFFICIAL_OAUTH_URL = 'https://oauth.taobao.com';
/** No per-app figure is published for the 淘宝客 calls; a conservative one. */
const DEFAULT_QPS = 5;

const REQUIRED = [
  'TAOBAO_APP_SECRET',
  'TAOBAO_ADZONE_ID',
  'TAOBAO_SELF_ADZONE_ID',
  'TAOBAO_INVITER_CODE',
] as const;

function httpUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} 应为 http(s) 地址`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} 应为 http(s) 地址`);
  }
  return text;
}

function readSettings(env: NodeJS.ProcessEnv): PlatformSettings | null {
  const get = (name: string) => env[name]?.trim() ?? '';
  const appKey = get('TAOBAO_APP_KEY');
  if (!appKey) return null;
  for (const name of REQUIRED) {
    if (!get(name)) throw new SettingsError(`已设置 TAOBAO_APP_KEY，还需设置 ${name}`);
  }
  for (const name of ['TAOBAO_ADZONE_ID', 'TAOBAO_SELF_ADZONE_ID']) {
    // The last, numeric part of the mm_…_…_… pid.
    if (!/^\d{1,20}$/.test(get(name)))
      throw new SettingsError(`${name} 应为推广位 pid 的最后一段数字`);
  }
  if (get('TAOBAO_ADZONE_ID') === get('TAOBAO_SELF_ADZONE_ID')) {
    // The order report tells 自购 from 推广 only by the promotion position.
    throw new SettingsError('TAOBAO_SELF_ADZONE_ID 应与 TAOBAO_ADZONE_ID 不同');
  }
  const qpsText = get('TAOBAO_QPS');
  if (qpsText && (!/^\d{1,6}$/.test(qpsText) || Number(qpsText) < 1)) {
    throw new SettingsError('TAOBAO_QPS 应为正整数');
  }
  const apiUrl = httpUrl('TAOBAO_API_URL', get('TAOBAO_API_URL') || OFFICIAL_API_URL);
  const oauthUrl = httpUrl('TAOBAO_OAUTH_URL', get('TAOBAO_OAUTH_URL') || OFFICIAL_OAUTH_URL);
  const values: Record<string, string> = {
    TAOBAO_APP_KEY: appKey,
    TAOBAO_API_URL: apiUrl,
    TAOBAO_OAUTH_URL: oauthUrl,
  };
  for (const name of REQUIRED) values[name] = get(name);
  if (qpsText) values.TAOBAO_QPS = qpsText;
  return { values, apiUrl, qps: qpsText ? Number(qpsText) : DEFAULT_QPS };
}

export const taobaoModule: PlatformModule = {
  platform: 'taobao',
  settingNames: [
    'TAOBAO_APP_KEY',
    'TAOBAO_APP_SECRET',
    'TAOBAO_ADZONE_ID',
    'TAOBAO_SELF_ADZONE_ID',
    'TAOBAO_INVITER_CODE',
    'TAOBAO_API_URL',
    'TAOBAO_OAUTH_URL',
    'TAOBAO_QPS',
  ],
  secretNames: ['TAOBAO_APP_SECRET'],
  readSettings,
  create: createTaobaoUpstream,
  startFake: startTaobaoFake,
};
