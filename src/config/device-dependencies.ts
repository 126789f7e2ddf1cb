import type { AlipaySdkPort } from '@/data/services/platform/alipay-sdk-port';
import {
  lazyAlipaySdkPort,
  lazyLauncherPort,
  lazyWeChatSdkPort,
} from '@/data/services/platform/lazy-ports';
import type { LauncherPort } from '@/data/services/platform/launcher-port';
import type { WeChatSdkPort } from '@/data/services/platform/wechat-sdk-port';
import { WeChatShareService } from '@/data/services/wechat-share-service';
import { sdkSimulationBuild } from './env';
import { service } from './service-registry';

/*
 * Device ports that serve several areas but never the first screen: opening other apps (the
 * self-purchase, the update dialog, the settings page) and the WeChat and Alipay SDKs (binding
 * receiving accounts, sharing to WeChat). This file loads with the first page that asks for one.
 * One entry per service, as in dependencies.ts.
 */

export const LauncherPortKey = service<LauncherPort>('LauncherPort', () => lazyLauncherPort());

export const WeChatSdkPortKey = service<WeChatSdkPort>('WeChatSdkPort', () =>
  lazyWeChatSdkPort(sdkSimulationBuild),
);

export const AlipaySdkPortKey = service<AlipaySdkPort>('AlipaySdkPort', () =>
  lazyAlipaySdkPort(sdkSimulationBuild),
);

export const WeChatShareServiceKey = service(
  'WeChatShareService',
  (get) => new WeChatShareService(get(WeChatSdkPortKey)),
);
