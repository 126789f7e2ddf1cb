import {
  type HttpResponse,
  NetworkFailure,
  TimeoutFailure,
  type StepTimeouts,
} from '@/data/services/api/http/api-http';
import { ApiClient } from '@/data/services/api/api-client';
import {
  decodeOrderB,
  isJsonObject,
  jsonTextOr,
  parseJsonObject,
  type JsonObject,
} from '@/data/services/api/api-decoding';
import { PromoLinkMapper } from '@/data/services/api/model/promo-link-mapper';
import {
  normalizeEarnType,
  type ParsedPromoteResult,
  type PromoLink,
} from '@/domain/models/promo-link';
import { PlatformAuthorizationFailure, PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { type Failure, HttpFailure, Result } from '@/utils/result';

/** The envelope code of a link that waits for the promoter's authorization with the platform. */
const NEEDS_AUTHORIZATION = 40301;

/** The refusal "authorize with the platform first", told apart from every other one. */
function authorizationRefusal(
  response: HttpResponse,
  platform: string,
): PlatformAuthorizationFailure | null {
  if (response.status !== 200) return null;
  const body = parseJsonObject(response.bodyText);
  if (!body || body['code'] !== NEEDS_AUTHORIZATION) return null;
  const data = body['data'];
  const named = isJsonObject(data) && typeof data['platform'] === 'string' ? data['platform'] : '';
  return new PlatformAuthorizationFailure(
    named || platform,
    jsonTextOr(body['message'], '请先完成平台授权'),
  );
}

// Conversion can be slow on the backend's side (it asks the platform), so it gets its own waits.
const LINK_STEP_TIMEOUTS: StepTimeouts = { openMs: 10_000, headMs: 15_000, bodyMs: 10_000 };

const CONTENT_TYPE = 'application/json; charset=utf-8';

/** The backend's link conversion: a pasted text, or a known item, into the promoter's link. */
export class LinkApiClient extends ApiClient {
  // A conversion lost to the network must say so: the screens would otherwise blame the link.
  protected override mapTransportFailure(failure: Failure): Failure {
    // The original failure is handed on in both cases, so it stays available as the cause behind
    // the text shown to the user.
    if (failure instanceof TimeoutFailure) return PromoLinkFailure.timeout(failure);
    if (failure instanceof NetworkFailure) return PromoLinkFailure.network(failure);
    // Other kinds go back unchanged, so a caller can still tell a MalformedBodyFailure from a lost
    // connection.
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
        const refusal = authorizationRefusal(response, '');
        if (refusal) return Result.error(refusal);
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
        const refusal = authorizationRefusal(response, platform);
        if (refusal) return Result.error(refusal);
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

  /** The platform's authorization page for the signed-in promoter (a fresh single-use state in it). */
  authorizationUrl(platform: string): Promise<Result<string>> {
    return this.send(
      {
        method: 'POST',
        path: `/api/v1/upstream/${encodeURIComponent(platform)}/authorize`,
        headers: this._prepareJson(CONTENT_TYPE),
        body: {},
        timeouts: LINK_STEP_TIMEOUTS,
      },
      (response) => {
        const decoded = decodeOrderB(response, {
          httpPrefix: 'authorization http ',
          invalidResponse: 'invalid authorization response',
          fallback: 'authorization error',
          missingData: 'authorization missing data',
        });
        if (decoded.kind === 'error') return Result.error(decoded.error);
        const url = decoded.value['url'];
        return typeof url === 'string'
          ? Result.ok(url)
          : Result.error(new HttpFailure('authorization missing url', response.status));
      },
    );
  }
}
