import type { AlipayAuthAnswer, AlipaySdkPort } from '@/data/services/platform/alipay-sdk-port';

/** A scriptable Alipay: `answer` is what the next authorization returns (or `failure` throws). */
export class FakeAlipaySdk implements AlipaySdkPort {
  installed = true;
  answer: AlipayAuthAnswer = { resultStatus: '9000', result: 'auth_code=code-1', memo: '' };
  failure: Error | null = null;
  readonly registeredAppIds: string[] = [];
  readonly authInfos: string[] = [];

  async register(appId: string): Promise<void> {
    this.registeredAppIds.push(appId);
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async auth(authInfo: string): Promise<AlipayAuthAnswer> {
    this.authInfos.push(authInfo);
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
