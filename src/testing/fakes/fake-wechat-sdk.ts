import type {
  WeChatAuthRequest,
  WeChatResponse,
  WeChatSdkPort,
} from '@/data/services/platform/wechat-sdk-port';

/** A scriptable WeChat: the test decides what each call answers and sends responses itself. */
export class FakeWeChatSdk implements WeChatSdkPort {
  installed = true;
  registerAnswer = true;
  sendAnswer = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly requests: WeChatAuthRequest[] = [];
  private readonly _listeners = new Set<(response: WeChatResponse) => void>();

  get subscriberCount(): number {
    return this._listeners.size;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return this.registerAnswer;
  }

  subscribeResponses(listener: (response: WeChatResponse) => void): () => void {
    const entry = (response: WeChatResponse) => listener(response);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    this.requests.push(request);
    return this.sendAnswer;
  }

  respond(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }

  respondAuth(errCode: number, code: string | null = null, errStr: string | null = null): void {
    this.respond({
      kind: 'auth',
      errCode,
      errStr,
      code,
      state: this.requests.at(-1)?.state ?? null,
    });
  }
}
