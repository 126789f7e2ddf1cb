/*
 * The one reader of `import.meta.env`: every build-time value is read and checked here, once,
 * and the rest of the app gets plain typed values (the composition root hands them on). Each is
 * its own constant so the bundler still drops what a build switches off (the journeys' pages,
 * the simulated SDKs, development logging), and a value a build leaves unset folds away with its
 * check: hence each check is written out beside its value.
 */

/** A setting's text, trimmed; undefined when it is unset or blank. */
function text(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed ? trimmed : undefined;
}

/** A TCP port in decimal (1–65535); anything else is no port. */
function port(value: string): string | undefined {
  const t = text(value);
  return t !== undefined && /^\d{1,5}$/.test(t) && Number(t) >= 1 && Number(t) <= 65535
    ? t
    : undefined;
}

export const isDevBuild: boolean = import.meta.env.DEV;
export const isProductionBuild: boolean = import.meta.env.PROD;
/** Where the app's own files are served from, ending in "/". */
export const baseUrl: string = import.meta.env.BASE_URL;

export const apiHost =
  import.meta.env.VITE_API_HOST === undefined ? undefined : text(import.meta.env.VITE_API_HOST);
export const apiPort =
  import.meta.env.VITE_API_PORT === undefined ? undefined : port(import.meta.env.VITE_API_PORT);

/** The WeChat and Alipay identities; `sdkSettingsFrom` checks them further. */
export const sdkIds = {
  wechatAppId:
    import.meta.env.VITE_WECHAT_APP_ID === undefined
      ? undefined
      : text(import.meta.env.VITE_WECHAT_APP_ID),
  wechatUniversalLink:
    import.meta.env.VITE_WECHAT_UNIVERSAL_LINK === undefined
      ? undefined
      : text(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
  alipayAppId:
    import.meta.env.VITE_ALIPAY_APP_ID === undefined
      ? undefined
      : text(import.meta.env.VITE_ALIPAY_APP_ID),
};
/** The simulated WeChat and Alipay apps: always in development, else only when a build asks. */
export const sdkSimulationBuild: boolean =
  import.meta.env.DEV || import.meta.env.VITE_SDK_SIMULATION === '1';

export const taobaoAppHost =
  import.meta.env.VITE_TAOBAO_APP_HOST === undefined
    ? undefined
    : text(import.meta.env.VITE_TAOBAO_APP_HOST);
export const supportEmail =
  (import.meta.env.VITE_SUPPORT_EMAIL === undefined
    ? undefined
    : text(import.meta.env.VITE_SUPPORT_EMAIL)) ?? 'support@example.com';
export const filingNumber =
  (import.meta.env.VITE_APP_FILING_NUMBER === undefined
    ? undefined
    : text(import.meta.env.VITE_APP_FILING_NUMBER)) ?? 'ICP备00000000号-1A';

/** The pages the journeys drive (`/e2e/…`): only in the journeys' build. */
export const withTestRoutes: boolean = import.meta.env.VITE_TEST_ROUTES === '1';
