import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';

/** JSON object: account id → "wechat" | "alipay". */
const PREFERRED_RECEIVING_CHANNEL = 'PREFERRED_RECEIVING_CHANNEL';

type Store = Pick<PreferencesPort, 'getString' | 'setString'>;

/**
 * The channel each promoter last chose to be paid to on this device, per account, so another
 * account signed in here does not inherit it. An unreadable store means no choice.
 */
export class PreferredReceivingChannelStore {
  constructor(private readonly _store: Store) {}

  async load(accountId: string): Promise<ReceivingAccountChannel | null> {
    if (accountId === '') return null;
    return ReceivingAccountChannel.fromWire((await this._all())[accountId]);
  }

  async save(accountId: string, channel: ReceivingAccountChannel): Promise<void> {
    if (accountId === '') return;
    const all = await this._all();
    all[accountId] = channel;
    await this._store.setString(PREFERRED_RECEIVING_CHANNEL, JSON.stringify(all));
  }

  private async _all(): Promise<Record<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse(
        (await this._store.getString(PREFERRED_RECEIVING_CHANNEL)) ?? '{}',
      );
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? { ...(parsed as Record<string, unknown>) }
        : {};
    } catch {
      return {};
    }
  }
}
