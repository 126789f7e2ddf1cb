import { ReceivingChannelAuthService } from '@/data/services/receiving-channel-auth-service';
import {
  CanvasPhotoDownscaler,
  type PhotoDownscalerPort,
} from '@/data/services/platform/photo-downscaler';
import type { ImagePickerPort } from '@/data/services/platform/image-picker-port';
import { lazyImagePickerPort } from '@/data/services/platform/lazy-ports';
import { sdkSettingsFrom } from '@/data/services/platform/sdk-settings';
import { AlipaySdkPortKey, WeChatSdkPortKey } from './device-dependencies';
import { sdkIds } from './env';
import { service } from './service-registry';

/*
 * Registry entries of the real-name and receiving-account pages. Only those pages ask for them,
 * so they load with them and stay out of the start-up bundle.
 */

/** Registers with WeChat and Alipay on the first authorization, with this build's identities. */
export const ReceivingChannelAuthServiceKey = service(
  'ReceivingChannelAuthService',
  (get) =>
    new ReceivingChannelAuthService(
      get(WeChatSdkPortKey),
      get(AlipaySdkPortKey),
      sdkSettingsFrom({
        VITE_WECHAT_APP_ID: sdkIds.wechatAppId,
        VITE_WECHAT_UNIVERSAL_LINK: sdkIds.wechatUniversalLink,
        VITE_ALIPAY_APP_ID: sdkIds.alipayAppId,
      }),
    ),
);

export const ImagePickerPortKey = service<ImagePickerPort>('ImagePickerPort', () =>
  lazyImagePickerPort(),
);

export const PhotoDownscalerKey = service<PhotoDownscalerPort>(
  'PhotoDownscaler',
  () => new CanvasPhotoDownscaler(),
);
