import { ApiClient, isSendableHeaderValue } from '@/data/services/api/api-client';
import { decodeList } from '@/data/services/api/commission-api-client';
import { decodeOrderAObject } from '@/data/services/api/api-decoding';
import { WalletBalanceDto, WalletWithdrawalDto } from '@/data/services/api/model/money-dtos';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { Result } from '@/utils/result';

/** The wallet balance and the withdrawals of the signed-in promoter. */
export class WalletApiClient extends ApiClient {
  getBalance(): Promise<Result<WalletBalanceDto>> {
    return this.send(
      { method: 'GET', path: '/api/v1/wallet', headers: this._prepareJson() },
      (response) =>
        Result.map(
          decodeOrderAObject(response, 'get wallet failed', 'invalid wallet'),
          WalletBalanceDto.fromJson,
        ),
    );
  }

  listWithdrawals(): Promise<Result<WalletWithdrawalDto[]>> {
    return this.send(
      { method: 'GET', path: '/api/v1/wallet/withdrawals', headers: this._prepareJson() },
      (response) => decodeList(response, 'list withdrawals failed', WalletWithdrawalDto.fromJson),
    );
  }

  /**
   * `requestKey` travels as the "Idempotency-Key" header: a retry after a lost answer gets the
   * withdrawal the first attempt made instead of a second one (or a "pending" refusal).
   */
  createWithdrawal(
    amount: number,
    channel: ReceivingAccountChannel,
    earnType: 'self' | 'promote',
    requestKey?: string,
  ): Promise<Result<WalletWithdrawalDto>> {
    const headers = this._prepareJson();
    if (requestKey !== undefined && isSendableHeaderValue(requestKey)) {
      headers.push(['idempotency-key', requestKey]);
    }
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/wallet/withdrawals',
        headers,
        body: { amount, channel, earn_type: earnType },
      },
      (response) =>
        Result.map(
          decodeOrderAObject(response, 'create withdrawal failed', 'invalid withdrawal'),
          WalletWithdrawalDto.fromJson,
        ),
    );
  }
}
