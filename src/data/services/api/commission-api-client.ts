import { ApiClient } from '@/data/services/api/api-client';
import {
  decodeOrderA,
  decodeOrderAObject,
  isJsonObject,
  type JsonObject,
} from '@/data/services/api/api-decoding';
import {
  CommissionOrderDto,
  CommissionRecordDto,
  CommissionSummaryDto,
} from '@/data/services/api/model/money-dtos';
import type { HttpResponse } from '@/data/services/api/http/api-http';
import { Result } from '@/utils/result';

/** The elements of "data"."list" that are objects, in order; any other shape is an empty list. */
function listObjects(data: unknown): JsonObject[] {
  const list = isJsonObject(data) ? data['list'] : undefined;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** A list answer: failures as the envelope says, every shape problem an empty list. */
export function decodeList<T>(
  response: HttpResponse,
  fallback: string,
  map: (json: JsonObject) => T,
): Result<T[]> {
  return Result.map(decodeOrderA(response, fallback), (data) => listObjects(data).map(map));
}

/** The promoter's commission summary, commission orders and commission records. */
export class CommissionApiClient extends ApiClient {
  private _prepare(): Array<[string, string]> {
    return this._prepareAccept();
  }

  summary(): Promise<Result<CommissionSummaryDto>> {
    return this.send(
      { method: 'GET', path: '/api/v1/commissions/summary', headers: this._prepare() },
      (response) =>
        Result.map(
          decodeOrderAObject(response, 'summary failed', 'invalid summary'),
          CommissionSummaryDto.fromJson,
        ),
    );
  }

  listCommissions(): Promise<Result<CommissionRecordDto[]>> {
    return this.send(
      { method: 'GET', path: '/api/v1/commissions', headers: this._prepare() },
      (response) => decodeList(response, 'list commissions failed', CommissionRecordDto.fromJson),
    );
  }

  listOrders(): Promise<Result<CommissionOrderDto[]>> {
    return this.send(
      { method: 'GET', path: '/api/v1/orders', headers: this._prepare() },
      (response) => decodeList(response, 'list orders failed', CommissionOrderDto.fromJson),
    );
  }
}
