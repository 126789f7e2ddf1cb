/** Vendor SDK identities of this deployment, fixed at build time. */
export interface SdkSettings {
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly alipayAppId: string;
}

type SdkEnv = Partial<
  Record<'VITE_WECHAT_APP_ID' | 'VITE_WECHAT_UNIVERSAL_LINK' | 'VITE_ALIPAY_APP_ID', string>
>;

// Placeholders: the vendor consoles issue the real values per deployment.
export const PLACEHOLDER_SDK_SETTINGS: SdkSettings = {
  wechatAppId: 'wx0000000000000000',
  wechatUniversalLink: 'https://link.example.com/app/',
  alipayAppId: '2021000000000000',
};

export function sdkSettingsFrom(env: SdkEnv): SdkSettings {
  const pick = (value: string | undefined, fallback: string) => value?.trim() || fallback;
  return {
    wechatAppId: pick(env.VITE_WECHAT_APP_ID, PLACEHOLDER_SDK_SETTINGS.wechatAppId),
    wechatUniversalLink: universalLink(env.VITE_WECHAT_UNIVERSAL_LINK),
    alipayAppId: pick(env.VITE_ALIPAY_APP_ID, PLACEHOLDER_SDK_SETTINGS.alipayAppId),
  };
}

// WeChat accepts only an https universal link ending in a slash.
function universalLink(value: string | undefined): string {
  const text = value?.trim();
  if (!text) return PLACEHOLDER_SDK_SETTINGS.wechatUniversalLink;
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:') return PLACEHOLDER_SDK_SETTINGS.wechatUniversalLink;
    return url.href.endsWith('/') ? url.href : `${url.href}/`;
  } catch {
    return PLACEHOLDER_SDK_SETTINGS.wechatUniversalLink;
  }
}
