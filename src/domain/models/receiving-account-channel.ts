/** Where a withdrawal is paid. */
export type ReceivingAccountChannel = 'wechat' | 'alipay';

const LABELS: Readonly<Record<ReceivingAccountChannel, string>> = {
  wechat: '微信',
  alipay: '支付宝',
};

export const ReceivingAccountChannel = {
  /** The order every list of channels follows. */
  values: Object.freeze(['wechat', 'alipay'] as const) as readonly ReceivingAccountChannel[],

  label(channel: ReceivingAccountChannel): string {
    return LABELS[channel];
  },

  /** The channel a wire text names, or `null` for any other text. */
  fromWire(text: unknown): ReceivingAccountChannel | null {
    const t = typeof text === 'string' ? text.trim().toLowerCase() : '';
    return t === 'wechat' || t === 'alipay' ? t : null;
  },
};
