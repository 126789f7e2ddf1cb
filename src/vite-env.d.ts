/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_PORT?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_SDK_SIMULATION?: string;
  readonly VITE_TAOBAO_APP_HOST?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_APP_FILING_NUMBER?: string;
}
