import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderA, isJsonObject, jsonText } from '@/data/services/api/api-decoding';
import { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { HttpFailure, Result } from '@/utils/result';

/** A receiving account the backend has on record for the signed-in user. */
export interface ReceivingAccountRecord {
  readonly channel: ReceivingAccountChannel;
  readonly accountName: string;
}

/** The user's WeChat and Alipay receiving accounts. */
export class ReceivingAccountApiClient extends ApiClient {
  /** Entries of channels this client does not know are left out. */
  fetchAccounts(): Promise<Result<ReceivingAccountRecord[]>> {
    return this.send(
      { method: 'GET', path: '/api/v1/wallet/receiving-accounts', headers: this._prepareJson() },
      (response) => {
        const decoded = decodeOrderA(response, 'receiving accounts failed');
        if (decoded.kind === 'error') return Result.error(decoded.error);
        const data = decoded.value;
        const list = isJsonObject(data) ? data['list'] : undefined;
        if (!Array.isArray(list)) {
          return Result.error(new HttpFailure('invalid receiving accounts data', response.status));
        }
        const records: ReceivingAccountRecord[] = [];
        for (const entry of list) {
          if (!isJsonObject(entry)) continue;
          const channel = ReceivingAccountChannel.fromWire(entry['channel']);
          if (channel) records.push({ channel, accountName: jsonText(entry['account_name']) });
        }
        return Result.ok(records);
      },
    );
  }
}
