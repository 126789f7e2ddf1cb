import { describe, expect, it } from 'vitest';
import type { WeChatResponse, WeChatSdkPort } from '@/data/services/platform/wechat-sdk-port';
import { WeChatShareService } from '@/data/services/wechat-share-service';
import { captureLogs } from '@/utils/logger';

class ListeningSdk implements WeChatSdkPort {
  readonly listeners = new Set<(r: WeChatResponse) => void>();
  readonly sent: unknown[] = [];
  async isInstalled() {
    return true;
  }
  async register() {
    return true;
  }
  subscribeResponses(listener: (r: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async sendAuthRequest(request: unknown) {
    this.sent.push(request);
    return true;
  }
}

describe('WeChatShareService', () => {
  it('starts listening to the SDK when created', async () => {
    const sdk = new ListeningSdk();
    const logs = captureLogs();
    new WeChatShareService(sdk);
    expect(sdk.listeners.size).toBe(1);

    for (const l of sdk.listeners) l({ kind: 'other', errCode: -2, errStr: null });
    expect(logs.records.map((r) => r.message)).toEqual(['WeChat response other errCode=-2']);
    logs.stop();
    expect(sdk.sent).toEqual([]);
  });
});
