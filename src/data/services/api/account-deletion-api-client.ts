import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderA, isJsonObject, jsonText } from '@/data/services/api/api-decoding';
import { HttpFailure, Result } from '@/utils/result';

/** A waiting deletion request and what the account still holds. */
export interface DeletionState {
  /** When the waiting request was made ("2026-12-20 15:30:00"), or null when none waits. */
  readonly requestedAt: string | null;
  /** Settled balance in fen, both kinds together. */
  readonly balance: number;
  readonly pendingWithdrawal: boolean;
  /** Orders not yet settled, and their estimated commission in fen. */
  readonly unsettledOrders: number;
  readonly unsettledCommission: number;
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;

function readState(data: unknown): DeletionState | null {
  if (!isJsonObject(data)) return null;
  const request = data['request'];
  return {
    requestedAt: isJsonObject(request) ? jsonText(request['requested_at']) : null,
    balance: count(data['balance']),
    pendingWithdrawal: data['pending_withdrawal'] === true,
    unsettledOrders: count(data['unsettled_orders']),
    unsettledCommission: count(data['unsettled_commission']),
  };
}

/** Account deletion: what a request would leave behind, and the request itself. */
export class AccountDeletionApiClient extends ApiClient {
  fetchState(): Promise<Result<DeletionState>> {
    return this.send(
      { method: 'GET', path: '/api/v1/auth/deletion-request', headers: this._prepareAccept() },
      (response) => this._judge(response, 'deletion state failed'),
    );
  }

  submit(): Promise<Result<DeletionState>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/auth/deletion-request',
        headers: this._prepareJson(),
        body: {},
      },
      (response) => this._judge(response, 'deletion request failed'),
    );
  }

  private _judge(
    response: Parameters<typeof decodeOrderA>[0],
    fallback: string,
  ): Result<DeletionState> {
    const decoded = decodeOrderA(response, fallback);
    if (decoded.kind === 'error') return Result.error(decoded.error);
    const state = readState(decoded.value);
    return state ? Result.ok(state) : Result.error(new HttpFailure(fallback, response.status));
  }
}
