/*
 * The one reader of `import.meta.env`: every build-time value is read and checked here, once,
 * and the rest of the app gets plain typed values (the composition root hands them on). Each is
 * its own constant so the bundler still drops what a build switches off (the journeys' pages,
 * the simulated SDKs, development logging).
 */

/** A setting's text, trimmed; undefined when it is unset or blank. */
function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** A TCP port in decimal (1–65535); anything else is no port. */
function port(value: string | undefined): string | undefined {
  const t = text(value);
  return t !== undefined && /^\d{1,5}$/.test(t) && Number(t) >= 1 && Number(t) <= 65535
    ? t
    : undefined;
}

export const isDevBuild: boolean = import.meta.env.DEV;
export const isProductionBuild: boolean = import.meta.env.PROD;
/** Where the app's own files are served from, ending in "/". */
export const baseUrl: string = import.meta.env.BASE_URL;

export const apiHost = text(import.meta.env.VITE_API_HOST);
export const apiPort = port(import.meta.env.VITE_API_PORT);

export const sdkEnv = {
  VITE_WECHAT_APP_ID: text(import.meta.env.VITE_WECHAT_APP_ID),
  VITE_WECHAT_UNIVERSAL_LINK: text(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
  VITE_ALIPAY_APP_ID: text(import.meta.env.VITE_ALIPAY_APP_ID),
};
/** The simulated WeChat and Alipay apps: always in development, else only when a build asks. */
export const sdkSimulationBuild: boolean =
  import.meta.env.DEV || import.meta.env.VITE_SDK_SIMULATION === '1';

export const taobaoAppHost = text(import.meta.env.VITE_TAOBAO_APP_HOST);
export const supportEmail = text(import.meta.env.VITE_SUPPORT_EMAIL) ?? 'support@example.com';
export const filingNumber = text(import.meta.env.VITE_APP_FILING_NUMBER) ?? 'ICP备00000000号-1A';

/** The pages the journeys drive (`/e2e/…`): only in the journeys' build. */
export const withTestRoutes: boolean = import.meta.env.VITE_TEST_ROUTES === '1';
