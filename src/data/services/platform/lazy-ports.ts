import { loadOnce } from '@/utils/lazy-module';
import type { AlipaySdkPort } from './alipay-sdk-port';
import type { ImagePickerPort } from './image-picker-port';
import type { LauncherPort } from './launcher-port';
import type { WeChatResponse, WeChatSdkPort } from './wechat-sdk-port';

/*
 * The picker, the launcher and the two payment SDKs serve actions away from the first screen. These stand-ins load
 * the real port on first use, so that code stays out of the start-up bundle.
 */

export function lazyImagePickerPort(): ImagePickerPort {
  const real = loadOnce(() => import('./image-picker-port').then((m) => m.createImagePickerPort()));
  return { pick: async (source) => (await real()).pick(source) };
}

export function lazyAlipaySdkPort(simulated: boolean): AlipaySdkPort {
  const real = loadOnce(() =>
    import('./alipay-sdk-port').then((m) => m.createAlipaySdkPort(simulated)),
  );
  return {
    register: async (appId) => (await real()).register(appId),
    isInstalled: async () => (await real()).isInstalled(),
    auth: async (authInfo) => (await real()).auth(authInfo),
  };
}

export function lazyWeChatSdkPort(simulated: boolean): WeChatSdkPort {
  const real = loadOnce(() =>
    import('./wechat-sdk-port').then((m) => m.createWeChatSdkPort(simulated)),
  );
  return {
    isInstalled: async () => (await real()).isInstalled(),
    register: async (appId, universalLink) => (await real()).register(appId, universalLink),
    sendAuthRequest: async (request) => (await real()).sendAuthRequest(request),
    subscribeResponses(listener: (response: WeChatResponse) => void) {
      // Subscribing is synchronous for callers; the real subscription follows once loaded.
      let ended = false;
      let end: (() => void) | null = null;
      void real().then((port) => {
        if (!ended) end = port.subscribeResponses(listener);
      });
      return () => {
        ended = true;
        end?.();
      };
    },
  };
}

export function lazyLauncherPort(): LauncherPort {
  const real = loadOnce(() => import('./launcher-port').then((m) => m.createLauncherPort()));
  return {
    canOpen: async (url) => (await real()).canOpen(url),
    open: async (url, mode) => (await real()).open(url, mode),
  };
}
