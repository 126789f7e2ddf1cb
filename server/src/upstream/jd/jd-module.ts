import { SettingsError } from '../../settings';
import type { PlatformModule, PlatformSettings } from '../platform-module';
import { startJdFake } from './jd-fake';
import { createJdUpstream } from './jd-upstream';

const OFFICIAL_GATEWAY = 'https://api.jd.com/routerjson';
/** No published figure for the union methods was found; a conservative one. */
const DEFAULT_QPS = 5;

const SETTING_NAMES = [
  'JD_APP_KEY',
  'JD_APP_SECRET',
  'JD_SITE_ID',
  'JD_POSITION_ID',
  'JD_API_URL',
  'JD_QPS',
] as const;

function readJdSettings(env: NodeJS.ProcessEnv): PlatformSettings | null {
  const read = (name: (typeof SETTING_NAMES)[number]) => env[name]?.trim() ?? '';
  const appKey = read('JD_APP_KEY');
  if (!appKey) return null;
  const secret = read('JD_APP_SECRET');
  if (!secret) throw new SettingsError('设置了 JD_APP_KEY 时须同时设置 JD_APP_SECRET');
  const siteId = read('JD_SITE_ID');
  if (!/^\d{1,20}$/.test(siteId)) {
    throw new SettingsError('JD_SITE_ID 应为京东联盟推广管理中的网站或 App 的 ID（数字）');
  }
  const positionId = read('JD_POSITION_ID');
  if (positionId && !/^\d{1,20}$/.test(positionId)) {
    throw new SettingsError('JD_POSITION_ID 应为推广位 ID（数字）');
  }
  const apiUrl = read('JD_API_URL') || OFFICIAL_GATEWAY;
  if (!/^https?:$/.test(URL.parse(apiUrl)?.protocol ?? '')) {
    throw new SettingsError('JD_API_URL 应为 http(s) 地址');
  }
  const qpsText = read('JD_QPS');
  if (qpsText && (!/^\d{1,6}$/.test(qpsText) || Number(qpsText) < 1)) {
    throw new SettingsError('JD_QPS 应为正整数');
  }
  return {
    values: {
      JD_APP_KEY: appKey,
      JD_APP_SECRET: secret,
      JD_SITE_ID: siteId,
      ...(positionId ? { JD_POSITION_ID: positionId } : {}),
    },
    apiUrl,
    qps: qpsText ? Number(qpsText) : DEFAULT_QPS,
  };
}

export const jdModule: PlatformModule = {
  platform: 'jd',
  settingNames: SETTING_NAMES,
  secretNames: ['JD_APP_SECRET'],
  readSettings: readJdSettings,
  create(settings, deps) {
    const { values } = settings;
    return createJdUpstream(
      {
        apiUrl: settings.apiUrl,
        appKey: values.JD_APP_KEY,
        secret: values.JD_APP_SECRET,
        siteId: values.JD_SITE_ID,
        positionId: values.JD_POSITION_ID ?? null,
      },
      deps,
    );
  },
  startFake: startJdFake,
};
