import type { WeChatResponse, WeChatSdkPort } from '@/data/services/platform/wechat-sdk-port';
import { Logger } from '@/utils/logger';

/**
 * Holds the app's WeChat SDK client for the life of the process. Its only work is to listen to
 * the SDK's answers; every share goes through the system share sheet, not through WeChat.
 */
export class WeChatShareService {
  private readonly _log = Logger.named('WeChatShareService');

  constructor(sdk: WeChatSdkPort) {
    // A process-long service: the subscription is never ended.
    sdk.subscribeResponses((response) => this._onResponse(response));
  }

  // Authorization answers belong to the receiving-channel service; here they are only traced.
  private _onResponse(response: WeChatResponse): void {
    this._log.fine(`WeChat response ${response.kind} errCode=${response.errCode}`);
  }
}
