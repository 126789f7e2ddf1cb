import {
  NetworkFailure,
  TimeoutFailure,
  type StepTimeouts,
} from '@/data/services/api/http/api-http';
import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderB, type JsonObject } from '@/data/services/api/api-decoding';
import { PromoLinkMapper } from '@/data/services/api/model/promo-link-mapper';
import {
  normalizeEarnType,
  type ParsedPromoteResult,
  type PromoLink,
  PromoLinkFailure,
} from '@/domain/models/promo-link';
import { type Failure, Result } from '@/utils/result';

// Conversion can be slow on the backend's side (it asks the platform), so it gets its own waits.
const LINK_STEP_TIMEOUTS: StepTimeouts = { openMs: 10_000, headMs: 15_000, bodyMs: 10_000 };

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** The backend's link conversion: a pasted text, or a known item, into the promoter's link. */
export class LinkApiClient extends ApiClient {
  // A conversion lost to the network must say so: the screens would otherwise blame the link.
  protected override mapTransportFailure(failure: Failure): Failure {
    if (failure instanceof TimeoutFailure) return PromoLinkFailure.timeout(failure);
    if (failure instanceof NetworkFailure) return PromoLinkFailure.network(failure);
    return failure;
  }

  parseContent(content: string, earnType: string): Promise<Result<ParsedPromoteResult>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/links/parse',
        headers: this._prepareJson(CONTENT_TYPE),
        body: { content: content.trim(), earn_type: normalizeEarnType(earnType) },
        timeouts: LINK_STEP_TIMEOUTS,
      },
      (response) => {
        const decoded = decodeOrderB(response, {
          httpPrefix: 'links parse http ',
          invalidResponse: 'invalid links parse response',
          fallback: 'links parse error',
          missingData: 'links parse missing data',
        });
        return Result.map(decoded, (data) => PromoLinkMapper.parsedFromJson(data as JsonObject));
      },
    );
  }

  promote(platform: string, itemId: string, earnType: string): Promise<Result<PromoLink>> {
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/links',
        headers: this._prepareJson(CONTENT_TYPE),
        body: { platform, item_id: itemId, earn_type: normalizeEarnType(earnType) },
        timeouts: LINK_STEP_TIMEOUTS,
      },
      (response) => {
        const decoded = decodeOrderB(response, {
          httpPrefix: 'links http ',
          invalidResponse: 'invalid links response',
          fallback: 'links error',
          missingData: 'links missing data',
        });
        return Result.map(decoded, (data) => PromoLinkMapper.fromJson(data as JsonObject));
      },
    );
  }
}
