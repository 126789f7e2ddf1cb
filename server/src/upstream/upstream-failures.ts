import { platformLabel } from '../config/taxonomy';
import { ApiError, ErrorCode } from '../envelope';
import type { FastifyRequest } from 'fastify';
import { UpstreamError } from './upstream-source';

/** The envelope code a promoter's missing platform authorization answers; the app prompts on it. */
const NEEDS_AUTHORIZATION_CODE = 40301;

export const needsAuthorization = (platform: UpstreamError['platform']) =>
  // Status 200 like the other link refusals, so every client shows the message itself.
  new ApiError(200, NEEDS_AUTHORIZATION_CODE, `请先完成${platformLabel(platform)}授权`, {
    platform,
  });

/** What a platform's failure answers the app: gone, authorize first, or the service is down. */
function upstreamApiError(error: UpstreamError): ApiError {
  switch (error.failure) {
    case 'off_shelf':
      return new ApiError(404, ErrorCode.notFound, '商品已下架');
    case 'needs_authorization':
      return needsAuthorization(error.platform);
    default:
      return new ApiError(503, ErrorCode.unavailable, '商品服务暂不可用');
  }
}

/** The error handler's hook: a platform failure answers its refusal, with one line for the operator. */
export function upstreamRefusal(error: unknown, request: FastifyRequest): ApiError | null {
  if (!(error instanceof UpstreamError)) return null;
  // The platform's own code helps the operator; its message may quote our request, so not that.
  const code = error.platformCode ? ` (${error.platformCode})` : '';
  console.warn(
    `[upstream] ${error.platform} ${error.failure}${code} → ${request.method} ${request.url.split('?')[0]}`,
  );
  return upstreamApiError(error);
}
